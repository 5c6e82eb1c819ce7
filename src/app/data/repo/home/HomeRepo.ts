import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { SharedPrefManager } from "../../source/local/SharedPrefManager";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The home data, the recent scans of the live feed and the local logout. */
export class HomeRepo {
  readonly sharedPrefManager: SharedPrefManager;
  readonly apiClientManager: ApiClientManager;

  constructor(
    sharedPrefManager: SharedPrefManager = ServiceRegistry.get(SharedPrefManager),
    apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager),
  ) {
    this.sharedPrefManager = sharedPrefManager;
    this.apiClientManager = apiClientManager;
  }

  getHomeData(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/home");
  }

  /** The most recent scans, newest first; the body is `LastPusherResponse`. */
  getLastPusher(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/scanned-products");
  }

  /**
   * Asks the backend to revoke the token (its answer, or none, changes nothing here), then overwrites
   * the stored token with the empty text; resolves when the write is done.
   */
  logout(): Promise<void> {
    // The request takes its Authorization header now, before the token is cleared.
    if (this.sharedPrefManager.getString(SharedPrefManager.PREF_TOKEN_KEY))
      this.apiClientManager.post("/api/logout", undefined, { quiet: true }).catch(() => undefined);
    return this.sharedPrefManager.setString(SharedPrefManager.PREF_TOKEN_KEY, "");
  }
}
