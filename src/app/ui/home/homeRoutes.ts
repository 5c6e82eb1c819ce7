import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { openLogin, openProfile } from "../auth/openAuthScreens";
import { openMyList } from "../my_list/openMyList";
import { openProductPage } from "../product_description/openProductPage";
import { openEditSuggestion, openSuggestProduct } from "../suggest_products/openSuggestionScreens";
import { listScreens } from "./listScreens";

/**
 * The screens the home page, its header, its menu, the scanner card and push taps lead to. Each
 * screen's owner fills its entry in (with `NavManager.goto`, loading the screen lazily); until
 * then the action does nothing.
 */
export const homeRoutes = {
  openProductById(productId: string): void {
    openProductPage(productId, false);
  },

  openProductByBarcode(barcode: string): void {
    openProductPage(barcode, true);
  },

  openNotifications(): void {
    listScreens.notifications();
  },

  openSearch(): void {
    listScreens.search();
  },

  openHistory(): void {
    listScreens.history();
  },

  openLogin(): void {
    openLogin();
  },

  openProfile(): void {
    openProfile();
  },

  openMyList(): void {
    openMyList();
  },

  openSuggestProduct(barcode?: string): void {
    openSuggestProduct(barcode);
  },

  openEditSuggestion(product: DetailsProductData): void {
    openEditSuggestion(product);
  },
};
