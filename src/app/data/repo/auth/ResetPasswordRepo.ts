import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The page behind the mailed reset link: checks its token, then sets the new password. */
export class ResetPasswordRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** Quiet: the page itself says what is wrong with the link. */
  checkToken(token: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/reset-password/check", { token }, { quiet: true });
  }

  resetPassword(token: string, password: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/reset-password", { token, password });
  }
}
