import { anyValue, bool, envelope, type Infer, num, record, text } from "../decode";

/** The account after a password change. */
export const ChangPasswordData = record({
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
  country_code: anyValue(),
  country_name: anyValue(),
  created_at: text(),
  updated_at: text(),
});

/** Answer of POST /api/profile/change-password; only `message` is shown. */
export const ChangPasswordResponse = envelope(ChangPasswordData);
export type ChangPasswordResponse = Infer<typeof ChangPasswordResponse>;
