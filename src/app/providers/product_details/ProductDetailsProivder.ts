import { S } from "../../../generated/intl/S";
import { tryDecode } from "../../data/models/decode";
import { ProductDetailsResponse } from "../../data/models/product/ProductDetailsResponse";
import { AllComplainResponse } from "../../data/models/product_details/AllComplainResponse";
import { type CommentRequest, encodeCommentRequest } from "../../data/models/product_details/CommentRequest";
import {
  type ComplainRequest,
  encodeComplainRequest,
} from "../../data/models/product_details/ComplainRequest";
import { OfflineVerdicts } from "../../data/repo/catalogue/OfflineVerdicts";
import { ProductDetailsRepo } from "../../data/repo/product_details/ProductDetailsRepo";
import { ApiError } from "../../data/source/network/ApiError";
import { idempotencyHeaders, newIdempotencyKey } from "../../data/source/network/idempotencyKey";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { loggedInOrAsk } from "../../utils/loggedInOrAsk";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { keepInOutbox } from "../outbox/keepInOutbox";
import { withLoader } from "../withLoader";

/**
 * What one details load came to: the record; `refused` when the backend answered with an error
 * (the HTTP client has already said so) or with a body that does not decode; `noAnswer` when no
 * answer came at all (offline), which only the page can offer to retry.
 */
export type DetailsOutcome =
  { kind: "loaded"; response: ProductDetailsResponse } | { kind: "refused" } | { kind: "noAnswer" };

/**
 * Product details, comments and complaints. Each product page keeps its own record (see
 * `ProductPageState`); `productDetailsResponse` is only the last one loaded, for callers that need
 * "the product just shown".
 */
export class ProductDetailsProivder extends ChangeNotifier {
  readonly repository: ProductDetailsRepo;
  productDetailsResponse: ProductDetailsResponse | undefined;
  allComplainResponse: AllComplainResponse | undefined;
  /** Bumped when the complaint screen closes, so a late reasons answer is not kept. */
  private complainSession = 0;

  constructor(repository: ProductDetailsRepo = ServiceRegistry.get(ProductDetailsRepo)) {
    super();
    this.repository = repository;
  }

  /** One details load, by barcode or by id; no overlay (the page shows its own progress). */
  async loadDetails(productKey: string, isBarcode: boolean): Promise<DetailsOutcome> {
    try {
      const response = isBarcode
        ? await this.repository.getProductSearchDetails(productKey)
        : await this.repository.getProductDetails(productKey);
      const decoded = response.status === 200 ? tryDecode(ProductDetailsResponse, response.data) : undefined;
      if (!decoded?.data) return { kind: "refused" };
      this.productDetailsResponse = decoded;
      if (ServiceRegistry.isRegistered(OfflineVerdicts))
        ServiceRegistry.get(OfflineVerdicts).remember([decoded.data]);
      return { kind: "loaded", response: decoded };
    } catch (error) {
      if (error instanceof ApiError && !error.hasResponse) return { kind: "noAnswer" };
      return { kind: "refused" };
    }
  }

  async getProductDetails(productId: string): Promise<void> {
    if ((await this.loadDetails(productId, false)).kind === "loaded") this.notifyListeners();
  }

  async getProductSearchDetails(barcode: string): Promise<void> {
    if ((await this.loadDetails(barcode, true)).kind === "loaded") this.notifyListeners();
  }

  /** Posts a comment behind the overlay; true when the backend took it. A guest gets the login dialog. */
  async setComment(request: CommentRequest): Promise<boolean> {
    if (!loggedInOrAsk()) return false;
    const key = newIdempotencyKey();
    return this.sendBehindLoader(
      () => this.repository.setComment(request, { headers: idempotencyHeaders(key) }),
      (error) =>
        keepInOutbox(
          error,
          "comment",
          "/api/comments",
          { type: "json", value: encodeCommentRequest(request) },
          request.content ?? "",
          key,
        ),
    );
  }

  /** Loads the complaint reasons behind the overlay; notifies on success. */
  async getAllComplains(): Promise<void> {
    const session = this.complainSession;
    try {
      const response = await withLoader(() => this.repository.getAllComplain());
      if (session !== this.complainSession || response.status !== 200) return;
      const decoded = tryDecode(AllComplainResponse, response.data);
      if (!decoded) return;
      this.allComplainResponse = decoded;
      this.notifyListeners();
    } catch {
      // Reported by the HTTP client; the list stays empty.
    }
  }

  /** Sends a complaint; on success the success dialog opens. A guest gets the login dialog. */
  async setComplain(request: ComplainRequest): Promise<boolean> {
    if (!loggedInOrAsk()) return false;
    let kept = false;
    const key = newIdempotencyKey();
    const accepted = await this.sendBehindLoader(
      () => this.repository.setComplain(request, { headers: idempotencyHeaders(key) }),
      async (error) => {
        kept = await keepInOutbox(
          error,
          "complaint",
          "/api/complaints/create",
          { type: "json", value: encodeComplainRequest(request) },
          request.message ?? "",
          key,
        );
        return kept;
      },
    );
    if (accepted && !kept)
      DialogManager.successDialog(S.current.theComplaintHasBeenSuccessfullySentToTheAdministrator);
    return accepted;
  }

  /** The complaint screen closed: forget its reasons, without a notification. */
  clearComplains(): void {
    this.complainSession++;
    this.allComplainResponse = undefined;
  }

  /** `keep` may save a send that got no answer for later; true then counts as done. */
  private async sendBehindLoader(
    send: () => Promise<{ status: number }>,
    keep: (error: unknown) => Promise<boolean> = async () => false,
  ): Promise<boolean> {
    try {
      const response = await withLoader(send);
      return response.status === 200;
    } catch (error) {
      return keep(error);
    }
  }
}
