import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The caller's scan history, one page at a time. */
export class HistoryRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** The body is `HistoryResponse`. */
  getAllHistory(page: number): Promise<ApiResponse> {
    return this.apiClientManager.get(`/api/history?page=${page}`);
  }
}
