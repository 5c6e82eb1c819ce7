import { anyValue, type Infer, nested, record, text } from "../decode";

/** One language's texts of a product; `En`, `De` and `Ar` share these keys. */
const languageTexts = () => record({ name: anyValue(), generic_name: text(), ingredients_text: text() });

export const En = languageTexts();
export type En = Infer<typeof En>;
export const De = languageTexts();
export type De = Infer<typeof De>;
export const Ar = languageTexts();
export type Ar = Infer<typeof Ar>;

/** Per-language texts; decoded but never displayed. */
export const TranslationsArray = record({ ar: nested(Ar), de: nested(De), en: nested(En) });
export type TranslationsArray = Infer<typeof TranslationsArray>;
