import { createElement } from "react";
import { NavManager } from "../../utils/NavManager";
import type { Routes } from "../../utils/Routes";
import { openChangePassword, openLogin, openProfile, openSignUp } from "../auth/openAuthScreens";
import { loadShell, openShell } from "../bottom_nav_screan/openShell";
import { openMyList } from "../my_list/openMyList";
import { openProductPage } from "../product_description/openProductPage";
import { openSuggestProduct } from "../suggest_products/openSuggestionScreens";
import { listScreens } from "./listScreens";

let onboarding: Promise<typeof import("../onboarding/OnBordingScreen")> | undefined;

/** The screens behind the route interface; start-up hands this to `setRoutes`. */
export const homeRoutes: Routes = {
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

  openSignUp(): void {
    openSignUp();
  },

  openProfile(): void {
    openProfile();
  },

  openChangePassword(): void {
    openChangePassword();
  },

  openMyList(): void {
    openMyList();
  },

  openSuggestProduct(barcode?: string): void {
    openSuggestProduct(barcode);
  },

  loadShell,

  openShell,

  async loadOnboarding() {
    // The early fetch (while the language is chosen) and the tap share one load; a failed one is
    // tried again by the next call.
    onboarding ??= import("../onboarding/OnBordingScreen").catch((error: unknown) => {
      onboarding = undefined;
      throw error;
    });
    const { OnBordingScreen } = await onboarding;
    return () => NavManager.gotoEnd(createElement(OnBordingScreen));
  },

  async loadShellAfterLanguage() {
    const { showShellAfterLanguage } = await import("../lang/shellAfterLanguage");
    return showShellAfterLanguage;
  },
};
