import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { encodeLoginRequest, type LoginRequest } from "../../models/auth/LoginRequest";
import { encodeSocialLogin, type SocialLogin } from "../../models/auth/SocialLogin";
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

  loginSocialRequest(request: SocialLogin): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/register-social", encodeSocialLogin(request));
  }
}
