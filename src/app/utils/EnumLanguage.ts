/** The three interface languages a user can choose. */
export const EnumLanguage = {
  ARABIC: "ARABIC",
  GERMANY: "GERMANY",
  ENGLISH: "ENGLISH",
} as const;

export type EnumLanguage = (typeof EnumLanguage)[keyof typeof EnumLanguage];

export type LanguageCode = "ar" | "de" | "en";
