import { accountFields } from "../accountFields";
import { bool, envelope, type Infer, record, text } from "../decode";

/** The caller's account record, as the read-all answer carries it (decoded, then discarded). */
export const Data = record({
  ...accountFields,
  country_code: text(),
  country_name: text(),
  all_notifications_read: bool(),
});
export type Data = Infer<typeof Data>;

/** Answer of POST /api/notifications/read-all. */
export const ReadAllNotificationsResponse = envelope(Data);
export type ReadAllNotificationsResponse = Infer<typeof ReadAllNotificationsResponse>;
