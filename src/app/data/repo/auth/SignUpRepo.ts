/*
 * Encodes a registration, posts it and returns the client's promise. The answer is neither decoded
 * nor stored here, so that falls to the caller.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { encodeRegisterRequest, type RegisterRequest } from "../../models/auth/RegisterRequest";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** Registration of a new account. */
export class SignUpRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  reisterRequest(request: RegisterRequest): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/register", encodeRegisterRequest(request));
  }
}
