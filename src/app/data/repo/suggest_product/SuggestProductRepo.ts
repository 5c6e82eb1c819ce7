/*
 * Posts product forms to the backend through the API client's upload call and hands back the raw
 * response, its status unexamined.
 */
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import {
  ApiClientManager,
  type ApiResponse,
  type UploadOptions,
} from "../../source/network/ApiClientManager";

/** The two suggestion endpoints: a new product and a correction to a known one. */
export class SuggestProductRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /**
   * The form goes out as the caller built it: no field is checked or added here, and the upload
   * options pass through unchanged.
   */
  suggestProductRequest(form: FormData, options?: UploadOptions): Promise<ApiResponse> {
    return this.apiClientManager.upload("/api/products/suggest-product", form, options);
  }

  editedSuggestProductRequest(form: FormData, options?: UploadOptions): Promise<ApiResponse> {
    return this.apiClientManager.upload("/api/products/suggest-edit", form, options);
  }
}
