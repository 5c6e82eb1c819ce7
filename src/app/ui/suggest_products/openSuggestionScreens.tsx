import { type ReactElement, Suspense } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { NavManager } from "../../utils/NavManager";
import type { SuggestionPrefill } from "./SuggestProductScreen";

// The forms (and the photo shrinking) load when first opened.
const SuggestProductScreen = retryableLazy(() => import("./SuggestProductScreen"), "SuggestProductScreen");
const EditedProductScreen = retryableLazy(() => import("./EditedProductScreen"), "EditedProductScreen");

function open(screen: ReactElement): void {
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>{screen}</Suspense>,
  );
}

/** The new-product form, its barcode field filled with `barcode` when one is given. */
export function openSuggestProduct(barcode?: string, prefill?: SuggestionPrefill): void {
  open(<SuggestProductScreen barcode={barcode} prefill={prefill} />);
}

/** The edit form for a known product; a record without its id cannot be corrected and opens nothing. */
export function openEditSuggestion(product: DetailsProductData): void {
  if (product.id === undefined) {
    console.warn("edit suggestion without a product id");
    return;
  }
  open(<EditedProductScreen product={product} />);
}
