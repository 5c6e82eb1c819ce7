/*
 * Binds text lookup to the language held in React context, so components reading it render again
 * when the provider's value changes.
 */
import { createContext, useContext } from "react";
import { type ConsoleLang, type TextKey, translate } from "./texts.ts";

export const ConsoleLangContext = createContext<ConsoleLang>("en");

/** The text function of the console's current language. */
export function useTexts(): (key: TextKey, params?: Record<string, string | number>) => string {
  const lang = useContext(ConsoleLangContext);
  return (key, params) => translate(lang, key, params);
}
