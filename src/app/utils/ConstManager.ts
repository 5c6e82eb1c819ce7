import { S } from "../../generated/intl/S";
import { PREF_LANGUAGE_KEY, type SettingsStore, settingsStore } from "./SettingsStore";

let sharedPrefManager: SettingsStore | undefined;
let languageCode: { value: string | undefined } | undefined;
let onBordText: readonly string[] | undefined;

/** Values captured once, at first use, and kept until the process ends. */
export const ConstManager = {
  /** The registry's settings store, taken at first use. */
  get _sharedPrefManager(): SettingsStore {
    sharedPrefManager ??= settingsStore();
    return sharedPrefManager;
  },

  /** The stored language at first use (none when the user had not chosen yet). */
  get languageCode(): string | undefined {
    languageCode ??= {
      value: ConstManager._sharedPrefManager.getString(PREF_LANGUAGE_KEY),
    };
    return languageCode.value;
  },

  /** The three onboarding texts, in the language current at first use. */
  get onBordText(): readonly string[] {
    onBordText ??= [
      S.current.scanYourProductYourCameraOverTheProductsBarcodeYoull,
      S.current.exploreComprehensiveDetailsAboutTheScannedProductIncludingItsName,
      S.current.shareOrSaveTheProductInformationForFutureReference,
    ];
    return onBordText;
  },

  /** Tests only. */
  reset(): void {
    sharedPrefManager = undefined;
    languageCode = undefined;
    onBordText = undefined;
  },
};
