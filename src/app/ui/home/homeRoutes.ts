import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { openEditSuggestion, openSuggestProduct } from "../suggest_product/openSuggestionScreens";

/**
 * The screens the home page, its header, its menu, the scanner card and push taps lead to. Each
 * screen's owner fills its entry in (with `NavManager.goto`, loading the screen lazily); until
 * then the action does nothing.
 */
export const homeRoutes = {
  openProductById(_productId: string): void {},

  openProductByBarcode(_barcode: string): void {},

  openNotifications(): void {},

  openSearch(): void {},

  openHistory(): void {},

  openLogin(): void {},

  openProfile(): void {},

  openMyList(): void {},

  openSuggestProduct(barcode?: string): void {
    openSuggestProduct(barcode);
  },

  openEditSuggestion(product: DetailsProductData): void {
    openEditSuggestion(product);
  },
};
