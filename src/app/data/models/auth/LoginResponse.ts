import { accountFields } from "../accountFields";
import { envelope, type Infer, record, text } from "../decode";

/** The signed-in account and its new access token. */
export const LoginData = record({
  ...accountFields,
  token: text(),
});
export type LoginData = Infer<typeof LoginData>;

/** Answer of POST /api/login and POST /api/register-social. */
export const LoginResponse = envelope(LoginData);
export type LoginResponse = Infer<typeof LoginResponse>;
