import { lazy, Suspense } from "react";
import { NavManager } from "../../utils/NavManager";

/** Mark set when a product page is asked for; the open benchmark measures from it. */
export const PRODUCT_OPEN_MARK = "zelvak:product-open";

const loadScreen = () => import("./ProductDescriptionScreen");
const ProductDescriptionScreen = lazy(async () => ({
  default: (await loadScreen()).ProductDescriptionScreen,
}));

/** Fetches the page's code ahead of the tap (while a scanned product's card is shown). */
export function preloadProductPage(): void {
  void loadScreen().catch(() => undefined);
}

/** Pushes a product page; each call a page of its own, with its own record. */
export function openProductPage(productKey: string, isBarcode: boolean): void {
  if (productKey.trim() === "") return;
  performance.mark(PRODUCT_OPEN_MARK);
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <ProductDescriptionScreen productKey={productKey} isBarcode={isBarcode} />
    </Suspense>,
  );
}
