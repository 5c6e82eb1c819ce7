import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The backend's information pages and contact entries. */
export class PrivacyRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  getPrivacyPolicy(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/settings/privacy-policy");
  }

  /** Serves the terms page and the "About us" page alike. */
  getTemrsAndCondations(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/settings/terms-conditions");
  }

  getConnectUS(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/settings/connect-us");
  }
}
