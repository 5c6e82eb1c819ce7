import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/register-social after a Google sign-in. */
export interface SoicalLogin {
  name: string | null;
  email: string;
  image_url: string;
  country_code: string;
  country_name: string;
  /** The Google OAuth access token (not the id token). */
  social_token: string;
  register_type: "google";
}

export const encodeSoicalLogin = requestEncoder<SoicalLogin>([
  "name",
  "email",
  "image_url",
  "country_code",
  "country_name",
  "social_token",
  "register_type",
]);
