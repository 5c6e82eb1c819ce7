import { anyValue, bool, envelope, type Infer, num, record, text } from "../decode";

/** The signed-in account and its new access token. */
export const LoginData = record({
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
  token: text(),
});
export type LoginData = Infer<typeof LoginData>;

/** Answer of POST /api/login and POST /api/register-social. */
export const LoginResponse = envelope(LoginData);
export type LoginResponse = Infer<typeof LoginResponse>;
