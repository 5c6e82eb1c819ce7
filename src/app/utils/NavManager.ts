import type { ReactElement } from "react";
import { navKey, type Route, type RouteEntrance } from "./navKey";

const stack = () => navKey.currentState;

/**
 * Moving between screens from anywhere, through the one navigator of `navKey`.
 *
 * The loading overlay opens on the next turn of the event loop. A `back()` that comes before it
 * has opened (a fast answer) cancels the waiting overlay instead of closing the route beneath.
 */
export const NavManager = {
  /** Pushes `screen` as a full-screen page above whatever is shown. */
  goto(screen: ReactElement): void {
    stack().push("page", screen, "slide");
  },

  /** `screen` becomes the only route: everything below it (dialogs included) is removed. */
  gotoEnd(screen: ReactElement): void {
    stack().replaceAll(screen, "none");
  },

  /** Removes the top route (screen, dialog, sheet or overlay) when there is more than one. */
  back(): void {
    const s = stack();
    if (s.cancelPendingLoader()) return;
    s.pop();
  },

  /** Whether `back()` now would close (or cancel) a loading overlay. */
  isLoaderOnTop(): boolean {
    const s = stack();
    return s.pendingLoaderCount > 0 || s.top?.kind === "loader";
  },

  /**
   * Closes the loading overlay if one is on top or still waiting to open; otherwise does nothing.
   * The HTTP client uses it when a request fails without any answer, so the overlay its
   * operation opened does not stay up. Returns whether an overlay was closed.
   */
  closeLoader(): boolean {
    if (!NavManager.isLoaderOnTop()) return false;
    NavManager.back();
    return true;
  },

  /**
   * Closes the route a failed request belongs to: `origin` (the top route when it was sent) or the
   * loading overlay opened above it. A route the user opened above it since, or any route once
   * `origin` itself has gone (the user went back while it was on its way), is left alone.
   * Without an `origin`, the top route.
   */
  closeRequestRoute(origin: Route | undefined): void {
    if (origin === undefined) {
      NavManager.back();
      return;
    }
    const routes = stack().getRoutes();
    const at = routes.indexOf(origin);
    if (at < 0) return;
    if (routes.slice(at + 1).every((route) => route.kind === "loader")) NavManager.back();
  },

  /** Opens a dialog route (transparent, full screen) above the top route. */
  pushDialog(dialog: ReactElement, entrance: RouteEntrance = "fade"): void {
    stack().push("dialog", dialog, entrance);
  },

  /** Opens a bottom sheet route above the top route. */
  pushSheet(sheet: ReactElement): void {
    stack().push("sheet", sheet, "up");
  },

  /** Schedules the loading overlay route (see `DialogManager.showLoader`). */
  pushLoader(overlay: ReactElement): void {
    stack().scheduleLoader(overlay);
  },
};
