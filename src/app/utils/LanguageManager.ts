import { S } from "../../generated/intl/S";
import { EnumLanguage, type LanguageCode } from "./EnumLanguage";
import { setRootLocale } from "./LocaleContext";
import { PREF_LANGUAGE_KEY, type SettingsStore, settingsStore } from "./SettingsStore";

let sharedPrefManager: SettingsStore | undefined;

function prefs(): SettingsStore {
  sharedPrefManager ??= settingsStore();
  return sharedPrefManager;
}

function isLanguageCode(value: string | undefined): value is LanguageCode {
  return value === "ar" || value === "de" || value === "en";
}

export function codeOfLanguage(language: EnumLanguage): LanguageCode {
  if (language === EnumLanguage.ARABIC) return "ar";
  if (language === EnumLanguage.ENGLISH) return "en";
  return "de";
}

/** The platform's canonical form of a language tag (deprecated subtags replaced, e.g. "iw" → "he"). */
export function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

function storedLanguage(): LanguageCode {
  const stored = prefs().getString(PREF_LANGUAGE_KEY);
  return isLanguageCode(stored) ? stored : "de";
}

/** The current interface language: the stored one, German until the user chooses. */
export const LanguageManager = {
  getCurrentLocaleLanguage(): LanguageCode {
    const code = storedLanguage();
    // Read on every request and render: the catalogue is switched only when it differs.
    if (S.currentLocaleName !== code) void S.load(code).catch(() => undefined);
    return code;
  },

  /**
   * Start-up: loads the stored language's texts before the first screen is drawn. A table that
   * cannot be loaded leaves the English texts.
   */
  async loadCurrentLanguage(): Promise<void> {
    await S.load(storedLanguage()).catch((error: unknown) => console.warn("texts not loaded", error));
  },

  /** Loads every language's texts, so that a choice among them switches at once (works offline too). */
  preloadLanguages(): void {
    for (const code of ["ar", "de", "en"] as const) void S.preload(code).catch(() => undefined);
  },

  /** Switches the catalogue, then the root's locale, then stores the choice (not awaited). */
  async changeLanguage(language: EnumLanguage): Promise<void> {
    const code = codeOfLanguage(language);
    await S.load(code);
    // MyApp.setLocale: the root renders again with the new locale.
    setRootLocale(code);
    void prefs().setString(PREF_LANGUAGE_KEY, canonicalLanguage(code));
  },

  /** Tests only: forget the store taken at first use. */
  reset(): void {
    sharedPrefManager = undefined;
  },
};
