/*
 * Builds title and body texts in English, German and Arabic together, so no reader's language has
 * to be known beforehand. Titles are fixed; each body runs one template per language, wrapping
 * every inserted text in isolation marks. The builders are pure: they keep no state and neither
 * send nor store anything.
 */
import type { Lang, Localized } from "../http/lang.ts";

/**
 * Calls the template once per language. The templates below test for en, then de, and treat
 * whatever is left as Arabic, so a further language added here would get Arabic text until they
 * gain a branch.
 */
const each = (make: (lang: Lang) => string): Localized => ({
  en: make("en"),
  de: make("de"),
  ar: make("ar"),
});

/** Bidi-isolated, so that a name or reason in another script stays readable inside the sentence. */
const iso = (text: string) => `\u2068${text}\u2069`;

/** The notification texts of the moderation decisions; `name` is the product's name in each language. */
export const moderationNotices = {
  approvedProduct: (name: Localized) => ({
    title: { en: "Suggestion approved", de: "Vorschlag angenommen", ar: "تم قبول اقتراحك" },
    body: each((l) =>
      l === "en"
        ? `Thank you! "${iso(name.en)}" is now in the catalogue.`
        : l === "de"
          ? `Danke! „${iso(name.de)}“ ist jetzt im Katalog.`
          : `شكرًا لك! «${iso(name.ar)}» موجود الآن في الكتالوج.`,
    ),
  }),
  approvedEdit: (name: Localized) => ({
    title: { en: "Correction approved", de: "Korrektur angenommen", ar: "تم قبول التصحيح" },
    body: each((l) =>
      l === "en"
        ? `Thank you! Your correction to "${iso(name.en)}" is now live.`
        : l === "de"
          ? `Danke! Deine Korrektur zu „${iso(name.de)}“ ist jetzt sichtbar.`
          : `شكرًا لك! تصحيحك لـ «${iso(name.ar)}» منشور الآن.`,
    ),
  }),
  // The name is picked per language, but the reason is one string inserted unchanged into all
  // three bodies, so a German reason also appears inside the Arabic sentence.
  rejected: (name: Localized, reason: string) => ({
    title: { en: "Suggestion not accepted", de: "Vorschlag nicht angenommen", ar: "لم يتم قبول اقتراحك" },
    body: each((l) =>
      l === "en"
        ? `Your suggestion for "${iso(name.en)}" was not accepted: ${iso(reason)}`
        : l === "de"
          ? `Dein Vorschlag zu „${iso(name.de)}“ wurde nicht angenommen: ${iso(reason)}`
          : `لم يتم قبول اقتراحك بخصوص «${iso(name.ar)}»: ${iso(reason)}`,
    ),
  }),
  complaintAnswered: (name: Localized, answer: string) => ({
    title: { en: "Answer to your report", de: "Antwort auf deine Meldung", ar: "رد على بلاغك" },
    body: each((l) =>
      l === "en"
        ? `About "${iso(name.en)}": ${iso(answer)}`
        : l === "de"
          ? `Zu „${iso(name.de)}“: ${iso(answer)}`
          : `بخصوص «${iso(name.ar)}»: ${iso(answer)}`,
    ),
  }),
};
