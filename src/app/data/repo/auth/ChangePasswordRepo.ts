/*
 * Encodes a password change, posts it and hands back the client's promise as it is, so failures
 * reach the caller.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import {
  type ChangePasswordRequest,
  encodeChangePasswordRequest,
} from "../../models/auth/ChangePasswordRequest";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The logged-in user's password change. */
export class ChangePasswordRepo {
  readonly apiClientManager: ApiClientManager;

  /**
   * The registry is asked only when no client is passed in.
   */
  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  changePasswordResponse(request: ChangePasswordRequest): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/profile/change-password", encodeChangePasswordRequest(request));
  }
}
