import { type ReactNode, useLayoutEffect, useState } from "react";
import { AppNavigator } from "./Core/widgets/AppNavigator";
import { startScreen } from "./ui/auth/startScreen";
import type { LanguageCode } from "./utils/EnumLanguage";
import { installDesignFrame } from "./utils/installDesignFrame";
import { LanguageManager } from "./utils/LanguageManager";
import { attachRootLocale, LocaleContext, setRootLocale } from "./utils/LocaleContext";

/** The one place where the document learns the language and its direction. */
function applyDocumentLocale(locale: LanguageCode): void {
  const root = document.documentElement;
  root.lang = locale;
  root.dir = locale === "ar" ? "rtl" : "ltr";
}

/**
 * The application root: carries the locale and shows the navigator, whose first route is the
 * splash screen. A locale change renders the tree again; no screen is remounted.
 */
export function MyApp(): ReactNode {
  const [locale, setLocale] = useState<LanguageCode>(() => LanguageManager.getCurrentLocaleLanguage());
  // Usually the splash screen; a reset link or the return from a sign-in page opens its own page.
  const [home] = useState(startScreen);

  useLayoutEffect(() => {
    installDesignFrame();
    return attachRootLocale(setLocale);
  }, []);

  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);

  return (
    <LocaleContext.Provider value={locale}>
      <AppNavigator home={home} />
    </LocaleContext.Provider>
  );
}

/** Stores the new locale in the root and renders the whole interface with it. */
MyApp.setLocale = setRootLocale;
