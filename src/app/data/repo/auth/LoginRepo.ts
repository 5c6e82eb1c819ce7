/*
 * Offers two ways into an account that work alike: encode the request, post it, return the
 * client's promise. Nothing from the answer is kept here, so the caller has to act on it.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { encodeLoginRequest, type LoginRequest } from "../../models/auth/LoginRequest";
import { encodeSoicalLogin, type SoicalLogin } from "../../models/auth/SoicalLogin";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** E-mail login and the Google sign-in's account exchange. */
export class LoginRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  loginRequest(request: LoginRequest): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/login", encodeLoginRequest(request));
  }

  /**
   * Goes to a registration path instead of `/api/login`, with its own encoder.
   */
  loginSocialRequest(request: SoicalLogin): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/register-social", encodeSoicalLogin(request));
  }
}
