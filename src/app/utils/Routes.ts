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

/** Start-up hands in the implementation. */
export function setRoutes(implementation: Routes): void {
  current = implementation;
}

/** The routes start-up set, looked up at each call so that a test can stand in for a screen. */
export function routes(): Routes {
  if (!current) throw new Error("routes used before start-up set them");
  return current;
}
