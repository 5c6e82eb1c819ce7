import { envelope, type Infer, num, record, text } from "../decode";

/** The new account of a registration. */
export const Data = record({
  name: text(),
  email: text(),
  register_type: text(),
  country_code: text(),
  country_name: text(),
  updated_at: text(),
  created_at: text(),
  id: num(),
  token: text(),
  code: num(),
});
export type Data = Infer<typeof Data>;

/** Answer of POST /api/register. */
export const RegisterResponse = envelope(Data);
export type RegisterResponse = Infer<typeof RegisterResponse>;
