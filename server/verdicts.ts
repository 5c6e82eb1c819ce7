/** The verdicts a product can hold. Kept apart so that seed data can name them without the catalogue's code. */
export const VERDICTS = ["HALAL", "MUSHBOOH", "HARAM", "UNDEFINED"] as const;
export type Verdict = (typeof VERDICTS)[number];
