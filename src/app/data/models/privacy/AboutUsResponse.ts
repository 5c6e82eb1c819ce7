import * as z from "zod/mini";
import { envelope, type Infer } from "../decode";

/** The "About us" page: read from the terms path, the same shape as the other text pages. */
export const AboutUsResponse = envelope(z.string());
export type AboutUsResponse = Infer<typeof AboutUsResponse>;
