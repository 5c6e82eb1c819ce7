// The ingredient check driven as a user drives it: a photo given to the picker, the crop step's
// "Read", then the result's findings as the page lists them.
import type { Locator, Page } from "playwright-core";

export interface CheckOutcome {
  summary: string;
  present: string[];
  absent: string[];
  /** Milliseconds from the photo given to the crop shown, and from "Read" to the result. */
  openMs: number;
  readMs: number;
}

const TEXTS = {
  en: { read: "Read the ingredients", again: "Check another photo" },
  de: { read: "Zutaten lesen", again: "Weiteres Foto prüfen" },
  ar: { read: "اقرأ المكونات", again: "افحص صورة أخرى" },
} as const;

/** Gives `file` to the picker that `open` brings up, reads it and answers what the page shows. */
export async function checkPhoto(
  page: Page,
  open: Locator,
  file: string,
  language: keyof typeof TEXTS,
  timeout = 120_000,
): Promise<CheckOutcome> {
  const chooser = page.waitForEvent("filechooser", { timeout });
  await open.click();
  const picker = await chooser;
  const t0 = Date.now();
  await picker.setFiles(file);
  const read = page.getByRole("button", { name: TEXTS[language].read, exact: true });
  await read.waitFor({ timeout });
  const openMs = Date.now() - t0;
  const t1 = Date.now();
  await read.click();
  const summary = page.getByTestId("ocr-summary");
  await Promise.race([summary.waitFor({ timeout }), page.getByRole("alert").waitFor({ timeout })]);
  const readMs = Date.now() - t1;
  if (!(await summary.isVisible()))
    throw new Error(`no result: ${await page.getByRole("alert").innerText()}`);
  const rows = await page.locator("[data-finding]").evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute("data-finding") ?? "",
      negated: el.hasAttribute("data-negated"),
    })),
  );
  return {
    summary: (await summary.innerText()).replace(/[\u2068\u2069]/g, ""),
    present: rows.filter((r) => !r.negated).map((r) => r.id),
    absent: rows.filter((r) => r.negated).map((r) => r.id),
    openMs,
    readMs,
  };
}

/** The result's "Check another photo". */
export function againButton(page: Page, language: keyof typeof TEXTS): Locator {
  return page.getByRole("button", { name: TEXTS[language].again, exact: true });
}
