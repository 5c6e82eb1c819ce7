export type Lang = "en" | "de" | "ar";
export const LANGS: readonly Lang[] = ["en", "de", "ar"];

/** The request's `lang` header; anything but the three languages counts as German. */
export function langOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header;
  return value === "en" || value === "ar" ? value : "de";
}

export type Localized = Record<Lang, string>;
