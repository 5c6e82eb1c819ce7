import { S } from "../../generated/intl/S";
import { SharedPrefManager } from "../data/source/local/SharedPrefManager";
import { ServiceRegistry } from "./ServiceRegistry";

let sharedPrefManager: SharedPrefManager | undefined;
let languageCode: { value: string | undefined } | undefined;
let onBordText: readonly string[] | undefined;

/** Values captured once, at first use, and kept until the process ends. */
export const ConstManager = {
  get _sharedPrefManager(): SharedPrefManager {
    sharedPrefManager ??= ServiceRegistry.get(SharedPrefManager);
    return sharedPrefManager;
  },

  /** The stored language at first use (none when the user had not chosen yet). */
  get languageCode(): string | undefined {
    languageCode ??= {
      value: ConstManager._sharedPrefManager.getString(SharedPrefManager.PREF_LANGUAGE_KEY),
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
