import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { openLogin, openProfile } from "../auth/openAuthScreens";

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

  openLogin(): void {
    openLogin();
  },

  openProfile(): void {
    openProfile();
  },

  openMyList(): void {},

  openSuggestProduct(_barcode?: string): void {},

  openEditSuggestion(_product: DetailsProductData): void {},
};
