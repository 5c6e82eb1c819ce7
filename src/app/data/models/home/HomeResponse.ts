/*
 * Pairs the home record with the shared answer envelope for decoding.
 */
import { envelope, type Infer } from "../decode";
import { HomeData } from "./HomeData";

/** Answer of GET /api/home. */
export const HomeResponse = envelope(HomeData);
export type HomeResponse = Infer<typeof HomeResponse>;
