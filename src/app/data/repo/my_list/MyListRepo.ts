import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The saved product list: store, delete and one page at a time. */
export class MyListRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** The backend expects the id as a JSON string, not a number. */
  listStore(productId: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/mylist/store", { product_id: productId });
  }

  deleteList(productId: string): Promise<ApiResponse> {
    return this.apiClientManager.delete(`/api/mylist/delete/${encodeURIComponent(productId)}`);
  }

  mylistResponse(page: number): Promise<ApiResponse> {
    return this.apiClientManager.get(`/api/mylist?page=${page}`);
  }
}
