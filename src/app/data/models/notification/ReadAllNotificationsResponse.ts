import { anyValue, bool, envelope, type Infer, num, record, text } from "../decode";

/** The caller's account record, as the read-all answer carries it (decoded, then discarded). */
export const Data = record({
  id: num(),
  name: text(),
  email: text(),
  email_verified_at: anyValue(),
  image: text(),
  status: bool(),
  register_type: text(),
  social_token: anyValue(),
  suggested_count: num(),
  points: num(),
  country_code: text(),
  country_name: text(),
  all_notifications_read: bool(),
  created_at: text(),
  updated_at: text(),
});
export type Data = Infer<typeof Data>;

/** Answer of POST /api/notifications/read-all. */
export const ReadAllNotificationsResponse = envelope(Data);
export type ReadAllNotificationsResponse = Infer<typeof ReadAllNotificationsResponse>;
