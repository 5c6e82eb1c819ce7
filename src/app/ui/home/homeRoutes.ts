/**
 * Screens the home page, its header and its menu lead to that are built later. Until their owners
 * fill these in (with `NavManager.goto`), the actions do nothing.
 */
export const homeRoutes = {
  openProductById(_productId: string): void {},
  openNotifications(): void {},
  openSearch(): void {},
  openProfile(): void {},
  openMyList(): void {},
  openSuggestProduct(): void {},
};
