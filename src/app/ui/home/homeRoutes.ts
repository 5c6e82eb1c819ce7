import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { listScreens } from "./listScreens";

/**
 * The screens the home page, its header, its menu, the scanner card and push taps lead to. Each
 * screen's owner fills its entry in (with `NavManager.goto`, loading the screen lazily); until
 * then the action does nothing.
 */
export const homeRoutes = {
  openProductById(_productId: string): void {},

  openProductByBarcode(_barcode: string): void {},

  openNotifications(): void {
    listScreens.notifications();
  },

  openSearch(): void {
    listScreens.search();
  },

  openHistory(): void {
    listScreens.history();
  },

  openLogin(): void {},

  openProfile(): void {},

  openMyList(): void {},

  openSuggestProduct(_barcode?: string): void {},

  openEditSuggestion(_product: DetailsProductData): void {},
};
