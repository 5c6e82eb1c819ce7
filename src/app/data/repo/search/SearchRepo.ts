import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { encodeSearchRequest, type SearchRequest } from "../../models/search/SearchRequest";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** Product search, one page at a time. */
export class SearchRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** Page `page` of the results for `request`; the body is `SearchResponse`. */
  searchReuslt(page: number, request: SearchRequest): Promise<ApiResponse> {
    return this.apiClientManager.post(
      `/api/products/search-products?page=${page}`,
      encodeSearchRequest(request),
    );
  }
}
