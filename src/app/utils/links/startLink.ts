import { routes } from "../Routes";
import { type AppLink, parseAppLink } from "./appLinks";

let pending: AppLink | undefined;

/** Reads the address the application was started with (a shared product link, say). */
export function captureStartLink(win: Window = window, base: string = import.meta.env.BASE_URL): void {
  pending = parseAppLink(win.location.pathname, base);
}

/**
 * Opens the place of the start address once the shell is up, and puts the address back to the
 * application's root, so a reload or a later shell does not open it again.
 */
export function openStartLink(win: Window = window, base: string = import.meta.env.BASE_URL): void {
  const link = pending;
  if (!link) return;
  pending = undefined;
  win.history.replaceState(win.history.state, "", base);
  if (link.kind === "product") routes().openProductByBarcode(link.barcode);
}
