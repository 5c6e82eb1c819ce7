import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/login: the texts as typed; the country keys are always null. */
export interface LoginRequest {
  email: string;
  password: string;
  country_code: null;
  country_name: null;
}

export const encodeLoginRequest = requestEncoder<LoginRequest>([
  "email",
  "password",
  "country_code",
  "country_name",
]);
