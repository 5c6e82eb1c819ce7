/*
 * Posts the e-mail address exactly as given and returns the client's promise; trimming or checking
 * the address is left to the caller.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** Asks the backend to mail a reset link. */
export class ForgetPasswordRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  forgetPasswordResponse(email: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/forget-password/send", { email });
  }
}
