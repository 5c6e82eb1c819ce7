import type { Lang, Localized } from "../http/lang.ts";

const each = (make: (lang: Lang) => string): Localized => ({
  en: make("en"),
  de: make("de"),
  ar: make("ar"),
});

/** The notification texts of the moderation decisions; `name` is the product's name in each language. */
export const moderationNotices = {
  approvedProduct: (name: Localized) => ({
    title: { en: "Suggestion approved", de: "Vorschlag angenommen", ar: "تم قبول اقتراحك" },
    body: each((l) =>
      l === "en"
        ? `Thank you! "${name.en}" is now in the catalogue.`
        : l === "de"
          ? `Danke! „${name.de}“ ist jetzt im Katalog.`
          : `شكرًا لك! «${name.ar}» موجود الآن في الكتالوج.`,
    ),
  }),
  approvedEdit: (name: Localized) => ({
    title: { en: "Correction approved", de: "Korrektur angenommen", ar: "تم قبول التصحيح" },
    body: each((l) =>
      l === "en"
        ? `Thank you! Your correction to "${name.en}" is now live.`
        : l === "de"
          ? `Danke! Deine Korrektur zu „${name.de}“ ist jetzt sichtbar.`
          : `شكرًا لك! تصحيحك لـ «${name.ar}» منشور الآن.`,
    ),
  }),
  rejected: (name: Localized, reason: string) => ({
    title: { en: "Suggestion not accepted", de: "Vorschlag nicht angenommen", ar: "لم يتم قبول اقتراحك" },
    body: each((l) =>
      l === "en"
        ? `Your suggestion for "${name.en}" was not accepted: ${reason}`
        : l === "de"
          ? `Dein Vorschlag zu „${name.de}“ wurde nicht angenommen: ${reason}`
          : `لم يتم قبول اقتراحك بخصوص «${name.ar}»: ${reason}`,
    ),
  }),
  complaintAnswered: (name: Localized, answer: string) => ({
    title: { en: "Answer to your report", de: "Antwort auf deine Meldung", ar: "رد على بلاغك" },
    body: each((l) =>
      l === "en"
        ? `About "${name.en}": ${answer}`
        : l === "de"
          ? `Zu „${name.de}“: ${answer}`
          : `بخصوص «${name.ar}»: ${answer}`,
    ),
  }),
};
