import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The barcode check endpoint. */
export class CheckProductRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** Asks the backend for the verdict on a barcode; the raw response, failures left to the caller. */
  checkProductResponse(barcode: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/products/check", { barcode });
  }
}
