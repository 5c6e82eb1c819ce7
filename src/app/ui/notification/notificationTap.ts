import { createElement } from "react";
import type { NotificationData } from "../../data/models/notification/NotifcationsResponse";
import { NavManager } from "../../utils/NavManager";
import { routes } from "../../utils/Routes";
import { NotificationDialog } from "./widgets/NotificationDialog";

/** The payload types that are about a product; their `type_id` is the product's barcode. */
export const PRODUCT_TYPES: readonly string[] = ["product", "suggested"];

/** A notification about a product opens the product page by its code; any other shows its text. */
export function notificationTap(notification: NotificationData): void {
  const payload = notification.notify_payload;
  const code = payload?.type_id;
  if (payload?.type !== undefined && PRODUCT_TYPES.includes(payload.type) && code) {
    routes().openProductByBarcode(code);
    return;
  }
  // A product notification without its code has nothing to open: its text is shown instead.
  NavManager.pushDialog(createElement(NotificationDialog, { content: notification.content ?? "" }));
}
