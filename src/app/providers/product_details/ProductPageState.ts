import type { ProductDetailsResponse } from "../../data/models/product/ProductDetailsResponse";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { AppProviders } from "../AppProviders";
import { ProductDetailsProivder } from "./ProductDetailsProivder";

/**
 * The record of one open product page. Every page keeps its own, so a second page on the stack
 * (a product opened from a notification while another is open) never changes or clears the one
 * below. A reload keeps the shown record until its answer replaces it; only the answer of the
 * latest load is kept, so a slow older answer cannot undo a newer one.
 */
export class ProductPageState extends ChangeNotifier {
  readonly productKey: string;
  readonly isBarcode: boolean;
  response: ProductDetailsResponse | undefined;
  /** The last load got no answer at all (offline): the page offers to try again. */
  noAnswer = false;
  private latest = 0;
  private disposed = false;
  private readonly provider: ProductDetailsProivder;

  constructor(
    productKey: string,
    isBarcode: boolean,
    provider: ProductDetailsProivder = AppProviders.read(ProductDetailsProivder),
  ) {
    super();
    this.productKey = productKey;
    this.isBarcode = isBarcode;
    this.provider = provider;
  }

  /** Loads (or reloads) the product the way the page was opened. */
  load(): Promise<void> {
    return this.run(this.productKey, this.isBarcode);
  }

  /** Reloads by id whatever the page's mode (after a comment, whose answer names the product by id). */
  reloadById(productId: string): Promise<void> {
    return this.run(productId, false);
  }

  /** The page closed: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private async run(key: string, isBarcode: boolean): Promise<void> {
    const ticket = ++this.latest;
    if (this.noAnswer) {
      this.noAnswer = false;
      this.notifyListeners();
    }
    const outcome = await this.provider.loadDetails(key, isBarcode);
    if (this.disposed || ticket !== this.latest) return;
    if (outcome.kind === "loaded") {
      this.response = outcome.response;
      this.notifyListeners();
    } else if (outcome.kind === "noAnswer" && !this.response) {
      this.noAnswer = true;
      this.notifyListeners();
    }
  }
}
