import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { type CommentRequest, encodeCommentRequest } from "../../models/product_details/CommentRequest";
import { type ComplainRequest, encodeComplainRequest } from "../../models/product_details/ComplainRequest";
import {
  ApiClientManager,
  type ApiResponse,
  type RequestOptions,
} from "../../source/network/ApiClientManager";

/** A product's details (by id or barcode), its comments and its complaints. */
export class ProductDetailsRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** `productId` is the decimal id; it is encoded so that no other text can change the path. */
  getProductDetails(productId: string): Promise<ApiResponse> {
    return this.apiClientManager.get(`/api/products/${encodeURIComponent(productId)}`);
  }

  getProductSearchDetails(barcode: string): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/products/barcode", { barcode });
  }

  setComment(request: CommentRequest, options?: RequestOptions): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/comments", encodeCommentRequest(request), options);
  }

  getAllComplain(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/complaint-messages");
  }

  setComplain(request: ComplainRequest, options?: RequestOptions): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/complaints/create", encodeComplainRequest(request), options);
  }
}
