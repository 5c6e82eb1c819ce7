import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/register. The country keys hold the name and the code the other way round. */
export interface RegisterRequest {
  name: string;
  email: string;
  password: string;
  country_code: "Egypt";
  country_name: "EG";
}

export const encodeRegisterRequest = requestEncoder<RegisterRequest>([
  "name",
  "email",
  "password",
  "country_code",
  "country_name",
]);
