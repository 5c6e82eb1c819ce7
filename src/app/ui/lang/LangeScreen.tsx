import { useEffect, useRef } from "react";
import { S } from "../../../generated/intl/S";
import type { LanguageProvider } from "../../providers/lang/LanguageProvider";
import { EnumLanguage } from "../../utils/EnumLanguage";
import { LanguageManager } from "../../utils/LanguageManager";
import { NavManager } from "../../utils/NavManager";
import { routes } from "../../utils/Routes";
import { h, w } from "../../utils/sizes";
import { CardLang } from "./widgets/CardLang";

export interface LangeScreenProps {
  languageProvider: LanguageProvider;
  /** True when the side menu opened the screen (a Back card, and the choice ends on the shell). */
  isFromMenu: boolean;
}

// Each language is named in itself, whatever the interface language.
const CHOICES = [
  { language: EnumLanguage.ARABIC, label: "العربية", lang: "ar" },
  { language: EnumLanguage.GERMANY, label: "Deutsch", lang: "de" },
  { language: EnumLanguage.ENGLISH, label: "English", lang: "en" },
] as const;

/** The language choice: on the first run, and from the side menu. */
export function LangeScreen({ languageProvider, isFromMenu }: LangeScreenProps) {
  // One choice at a time: a second tap while the switch runs would replace the stack twice.
  const choosing = useRef(false);
  const choose = (language: EnumLanguage) => {
    if (choosing.current) return;
    choosing.current = true;
    languageProvider.changeAndCacheLang(language, !isFromMenu).catch((error: unknown) => {
      choosing.current = false;
      console.error("language not changed", error);
    });
  };

  // Every language's texts while the user chooses, so that the choice switches at once.
  useEffect(() => LanguageManager.preloadLanguages(), []);

  useEffect(() => {
    // On the first run the onboarding comes next: fetch it while the user chooses.
    if (!isFromMenu)
      void routes()
        .loadOnboarding()
        .catch(() => undefined);
  }, [isFromMenu]);

  return (
    <main
      style={{
        minHeight: "100%",
        height: "100%",
        overflowY: "auto",
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/svg/translation.svg`}
        alt=""
        style={{ width: w(179), height: w(179), marginBlockEnd: h(64), flexShrink: 0 }}
      />
      {CHOICES.map((choice) => (
        <CardLang
          key={choice.language}
          label={choice.label}
          lang={choice.lang}
          action={() => choose(choice.language)}
        />
      ))}
      {isFromMenu ? <CardLang label={S.current.backk} action={() => NavManager.back()} /> : null}
    </main>
  );
}
