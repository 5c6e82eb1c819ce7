import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The catalogue's verdicts for the offline index. Background requests: failures show nothing. */
export class CatalogueRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** A page of the delta; `top` keeps it to the catalogue's most scanned products. */
  verdicts(since: string, limit: number, top?: number): Promise<ApiResponse> {
    const query = `since=${encodeURIComponent(since)}&limit=${limit}${top === undefined ? "" : `&top=${top}`}`;
    return this.apiClientManager.get(`/api/catalogue/verdicts?${query}`, { quiet: true });
  }

  /** Sends a scan made offline: the same check as the scanner's, its answer not shown. */
  sendScan(barcode: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/products/check", { barcode }, { quiet: true });
  }
}
