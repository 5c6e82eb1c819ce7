import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The catalogue's verdicts for the offline index. Background requests: failures show nothing. */
export class CatalogueRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  verdicts(since: string, limit: number): Promise<ApiResponse> {
    const query = `since=${encodeURIComponent(since)}&limit=${limit}`;
    return this.apiClientManager.get(`/api/catalogue/verdicts?${query}`, { quiet: true });
  }

  /** Sends a scan made offline: the same check as the scanner's, its answer not shown. */
  sendScan(barcode: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/products/check", { barcode }, { quiet: true });
  }
}
