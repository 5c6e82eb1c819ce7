import type { ConsoleLang } from "./texts.ts";
import { useTexts } from "./useTexts.ts";

/** The console's language choice, on the sign-in card and in the workspace header. */
export function LangSwitch({ lang, onLang }: { lang: ConsoleLang; onLang: (l: ConsoleLang) => void }) {
  const t = useTexts();
  return (
    <label className="zc-lang">
      <span className="zc-visually-hidden">{t("language")}</span>
      <select value={lang} onChange={(e) => onLang(e.target.value as ConsoleLang)}>
        <option value="en">English</option>
        <option value="de">Deutsch</option>
      </select>
    </label>
  );
}
