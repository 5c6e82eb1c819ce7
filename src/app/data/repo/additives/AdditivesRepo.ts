/*
 * Looks up one additive by its code through the API client, quietly.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** Additive explanations. Optional: a backend without them answers 404, which shows nothing. */
export class AdditivesRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  getAdditive(code: string): Promise<ApiResponse> {
    // Encoding keeps the code inside one path segment: "a/b" is sent as "a%2Fb" and not as two
    // segments.
    return this.apiClientManager.get(`/api/additives/${encodeURIComponent(code)}`, { quiet: true });
  }
}
