import { S } from "../../../../generated/intl/S";
import { ColorManager } from "../../../utils/ColorManager";
import { LanguageManager } from "../../../utils/LanguageManager";

/** The four verdicts a product's `status` carries; compared exactly, case included. */
export const HALAL = "HALAL";
export const MUSHBOOH = "MUSHBOOH";
export const HARAM = "HARAM";
export const UNDEFINED = "UNDEFINED";
export type Verdict = typeof HALAL | typeof MUSHBOOH | typeof HARAM | typeof UNDEFINED;

/** Asset paths under the application's base, so they resolve from any route. */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/svg/${path}`;

/** A live-feed entry holding one value per application language. */
export interface PerLanguage<T> {
  en?: T;
  de?: T;
  ar?: T;
}

/** Verdict → colour, icon and texts. Class-level only; holds no state. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the operations as ProductStatus.getProductStatusColor etc.
export class ProductStatus {
  /**
   * CSS colour of a verdict's text; anything else is black. Each is its verdict's hue darkened to
   * read on white (the icons keep the bright shades); the verdict is always written out as well.
   */
  static getProductStatusColor(status: string | undefined): string {
    if (status === HALAL) return ColorManager.HALAL_TEXT;
    if (status === MUSHBOOH) return ColorManager.MUSHBOOH_TEXT;
    if (status === HARAM) return ColorManager.HARAM_TEXT;
    return ColorManager.BLACK;
  }

  /** Address of a verdict's icon; "" (no icon) for anything else. */
  static getProductStatusIcon(status: string | undefined): string {
    if (status === HALAL) return asset("halalIcon.svg");
    if (status === MUSHBOOH) return asset("mashboh.svg");
    if (status === HARAM) return asset("haram.svg");
    return "";
  }

  /**
   * The entry of a live-feed message for the current language: "ar" → `ar`, "en" → `en`, else `de`.
   * When that entry is missing, the first present of `en`, `de`, `ar` stands in, so the feed can
   * still show the scan.
   */
  static getProductStatusLang<T>(
    message: PerLanguage<T>,
    language: string = LanguageManager.getCurrentLocaleLanguage(),
  ): T | undefined {
    const chosen = language === "ar" ? message.ar : language === "en" ? message.en : message.de;
    return chosen ?? message.en ?? message.de ?? message.ar;
  }

  /** The verdict's short name in the current language ("Halal", …); "" for anything else. */
  static getProductStatusLabel(status: string | undefined): string {
    const s = S.current;
    if (status === HALAL) return s.halal;
    if (status === MUSHBOOH) return s.mushbooh;
    if (status === HARAM) return s.haram;
    if (status === UNDEFINED) return s.undefine;
    return "";
  }

  /** The verdict sentence of the product page in the current language; "" for anything else. */
  static getProductStatusSentence(status: string | undefined): string {
    const s = S.current;
    if (status === HALAL) return s.halalNotHaveAnyAdds;
    if (status === MUSHBOOH) return s.productstatustitlemasboh;
    if (status === HARAM) return s.productstatustitleharam;
    if (status === UNDEFINED) return s.productstatustitleun;
    return "";
  }
}
