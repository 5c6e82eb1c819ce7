import { anyValue, bool, num, text } from "./decode";

/** The keys every account record of the backend carries; each record adds or retypes its own. */
export const accountFields = {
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
};
