import * as z from "zod/mini";
import { envelope, type Infer } from "../decode";

/** Answer of GET /api/settings/privacy-policy: `data` is the page's HTML text. */
export const PrivacyPolicyResponse = envelope(z.string());
export type PrivacyPolicyResponse = Infer<typeof PrivacyPolicyResponse>;
