import { createContext } from "react";
import type { LanguageCode } from "./EnumLanguage";

/**
 * The root's locale. The navigator reads it so that, on a change, every open route renders
 * again with the new texts while keeping its state.
 */
export const LocaleContext = createContext<LanguageCode>("de");

let rootSetter: ((locale: LanguageCode) => void) | undefined;

/** The mounted root hands over its locale setter (and takes it back with the returned function). */
export function attachRootLocale(setter: (locale: LanguageCode) => void): () => void {
  rootSetter = setter;
  return () => {
    if (rootSetter === setter) rootSetter = undefined;
  };
}

/** `MyApp.setLocale`: kept here so that callers need not import the component tree. */
export function setRootLocale(locale: LanguageCode): void {
  rootSetter?.(locale);
}
