import * as z from "zod/mini";
import { envelope, type Infer } from "../decode";

/** Answer of GET /api/settings/terms-conditions: `data` is the page's HTML text. */
export const TermsConditionsResponse = envelope(z.string());
export type TermsConditionsResponse = Infer<typeof TermsConditionsResponse>;
