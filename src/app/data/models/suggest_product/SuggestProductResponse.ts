import { anyValue, envelope, type Infer } from "../decode";

/** Answer of both suggestion requests; only its HTTP status matters. */
export const SuggestProductResponse = envelope(anyValue());
export type SuggestProductResponse = Infer<typeof SuggestProductResponse>;
