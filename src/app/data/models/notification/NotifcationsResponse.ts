import { anyValue, envelope, type Infer, listOf, nested, num, record, text } from "../decode";

/** What a tap on a notification opens: a product ("product", "suggested") or nothing. */
export const NotifyPayload = record({ type: text(), type_id: text() });
export type NotifyPayload = Infer<typeof NotifyPayload>;

export const NotificationData = record({
  id: text(),
  notifiable_id: num(),
  heading: text(),
  content: text(),
  read_at: anyValue(),
  notify_payload: nested(NotifyPayload),
  created_at: text(),
});
export type NotificationData = Infer<typeof NotificationData>;

/** Answer of GET /api/notifications: all of them at once, newest first. */
export const NotifcationsResponse = envelope(listOf(NotificationData));
export type NotifcationsResponse = Infer<typeof NotifcationsResponse>;
