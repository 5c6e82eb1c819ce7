import { anyValue, bool, envelope, type Infer, num, record, text } from "../decode";

/** The account as the profile screen shows it. */
export const ProfileData = record({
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
  created_at: text(),
  updated_at: text(),
});
export type ProfileData = Infer<typeof ProfileData>;

/** Answer of GET /api/profile. */
export const ProfileResponse = envelope(ProfileData);
export type ProfileResponse = Infer<typeof ProfileResponse>;
