/** How a new main shell comes in: `replace` makes it the only route, `push` puts it above the rest. */
export type ShellEntry = "replace" | "push";

/**
 * Every screen that code below the screens opens. The screens' own module fills it in at start-up
 * (`setRoutes`), so a state object, a manager or a dialog opens a screen without importing it.
 */
export interface Routes {
  openProductById(productId: string): void;
  openProductByBarcode(barcode: string): void;
  openNotifications(): void;
  openSearch(): void;
  openHistory(): void;
  openLogin(): void;
  openSignUp(): void;
  openProfile(): void;
  openChangePassword(): void;
  openMyList(): void;
  openSuggestProduct(barcode?: string): void;
  /** Fetches the main shell's code; the function it gives opens a new shell. */
  loadShell(): Promise<(how: ShellEntry) => void>;
  /** Opens a new main shell once its code is there (after a sign-in, say). */
  openShell(how: ShellEntry): Promise<void>;
  /** Fetches the first-run pages' code; the function it gives makes them the only route. */
  loadOnboarding(): Promise<() => void>;
  /** Fetches what follows a language change from the menu; the function it gives shows a new shell. */
  loadShellAfterLanguage(): Promise<() => void>;
}

let current: Routes | undefined;

/** Start-up hands in the implementation; until then every route does nothing. */
export function setRoutes(implementation: Routes): void {
  current = implementation;
}

const nothing = () => Promise.reject(new Error("no routes set"));

/** The routes, looked up at each call so that the implementation can be replaced (tests). */
export const routes: Routes = {
  openProductById: (productId) => current?.openProductById(productId),
  openProductByBarcode: (barcode) => current?.openProductByBarcode(barcode),
  openNotifications: () => current?.openNotifications(),
  openSearch: () => current?.openSearch(),
  openHistory: () => current?.openHistory(),
  openLogin: () => current?.openLogin(),
  openSignUp: () => current?.openSignUp(),
  openProfile: () => current?.openProfile(),
  openChangePassword: () => current?.openChangePassword(),
  openMyList: () => current?.openMyList(),
  openSuggestProduct: (barcode) => current?.openSuggestProduct(barcode),
  loadShell: () => current?.loadShell() ?? nothing(),
  openShell: async (how) => current?.openShell(how),
  loadOnboarding: () => current?.loadOnboarding() ?? nothing(),
  loadShellAfterLanguage: () => current?.loadShellAfterLanguage() ?? nothing(),
};
