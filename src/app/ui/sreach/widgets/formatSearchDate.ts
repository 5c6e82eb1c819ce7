import { format } from "date-fns";
import { ar } from "date-fns/locale/ar";
import { de } from "date-fns/locale/de";
import { enUS } from "date-fns/locale/en-US";
import type { LanguageCode } from "../../../utils/EnumLanguage";
import { parseIsoDateTime } from "../../../utils/UtilsManager";

const LOCALES = { ar, de, en: enUS } as const;

/**
 * A result's date in local time as "MMM d, yyyy H:mm", month names in `language`; the empty text
 * when the backend sent no valid date.
 */
export function formatSearchDate(createdAt: string | undefined, language: LanguageCode): string {
  if (!createdAt) return "";
  const time = parseIsoDateTime(createdAt);
  if (Number.isNaN(time)) return "";
  return format(new Date(time), "MMM d, yyyy H:mm", { locale: LOCALES[language] ?? enUS });
}
