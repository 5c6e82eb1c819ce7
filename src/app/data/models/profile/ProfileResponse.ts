import { accountFields } from "../accountFields";
import { envelope, type Infer, record, text } from "../decode";

/** The account as the profile screen shows it. */
export const ProfileData = record({
  ...accountFields,
  country_code: text(),
  country_name: text(),
});
export type ProfileData = Infer<typeof ProfileData>;

/** Answer of GET /api/profile. */
export const ProfileResponse = envelope(ProfileData);
export type ProfileResponse = Infer<typeof ProfileResponse>;
