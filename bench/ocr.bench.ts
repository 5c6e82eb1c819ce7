// The ingredient check on the generated label set (scripts/ingredientLabels.ts), in headless
// Chromium against the built app, driven as a user drives it (photo given to the picker, "Read"):
//   recall:          expected findings the page listed / expected findings, per language (goal ≥ 95 %);
//   false findings:  findings listed that the label does not hold / all findings listed (goal ≤ 2 %);
//   time:            photo chosen → crop step shown, plus "Read" → result (the user's own cropping
//                    left out), median and p90, at normal speed and with the CPU slowed 4× (goal:
//                    median under 3 s at normal speed; the slowing reaches the page's thread
//                    only, as Chromium cannot slow workers); the first reading of a language also starts
//                    the engine and is reported on its own;
//   first use:       bytes the page downloaded for the check, per language (engine, core, language data).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser, openAppPage } from "../e2e/support/browser";
import { againButton, checkPhoto } from "../e2e/support/ingredientCheck";
import { type LabelLanguage, labelCases, renderLabel } from "../scripts/ingredientLabels";
import { ensureBuilt, median, percentile } from "./support/benchKit";

ensureBuilt();
const OPEN_LABEL: Record<LabelLanguage, string> = {
  en: "Check the ingredients",
  de: "Zutaten prüfen",
  ar: "افحص المكونات",
};
const SCAN_LABEL: Record<LabelLanguage, string> = { en: "Scan", de: "Scannen", ar: "فحص" };
const only = process.env.ZELVAK_OCR_LANGUAGES?.split(",") as LabelLanguage[] | undefined;
const languages: LabelLanguage[] = only ?? ["en", "de", "ar"];
const throttles = process.env.ZELVAK_OCR_THROTTLE ? [Number(process.env.ZELVAK_OCR_THROTTLE)] : [1, 4];

const dir = mkdtempSync(path.join(tmpdir(), "zelvak-ocr-"));
const backend = await startBackend();
const browser = await launchBrowser();
let failed = false;
try {
  const scratch = await browser.newPage();
  const cases = labelCases(languages);
  const files = new Map<string, string>();
  for (const c of cases) {
    const file = path.join(dir, `${c.id}.jpg`);
    writeFileSync(file, await renderLabel(scratch, c));
    files.set(c.id, file);
  }
  await scratch.close();

  // First use, per language: a fresh page without the service worker (which would fetch on the
  // page's behalf, out of its sight), the bytes of every response under /ocr/ as sent.
  for (const language of languages) {
    const { context, page } = await openAppPage(browser, backend.url, {
      language,
      skipFirstRun: true,
      serviceWorkers: "block",
    });
    const sizes: Promise<number>[] = [];
    context.on("requestfinished", (request) => {
      if (request.url().includes("/ocr/"))
        sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    await page.getByRole("button", { name: SCAN_LABEL[language], exact: true }).click({ timeout: 30000 });
    const label = cases.find((c) => c.language === language)!;
    await checkPhoto(
      page,
      page.getByRole("button", { name: OPEN_LABEL[language], exact: true }),
      files.get(label.id)!,
      language,
      300_000,
    );
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    console.log(
      `first use in ${language}: ${(bytes / 1e6).toFixed(2)} MB downloaded for the check (${sizes.length} files)`,
    );
    await context.close();
  }

  for (const throttle of throttles) {
    console.log(`\nCPU ${throttle === 1 ? "at normal speed" : `slowed ${throttle}×`}`);
    const times: number[] = [];
    for (const language of languages) {
      const { context, page } = await openAppPage(browser, backend.url, { language, skipFirstRun: true });
      const cdp = await context.newCDPSession(page);
      // Chromium slows the page's own thread only ("only supported for pages, not workers"): the
      // reading itself, in workers, runs at full speed under this setting.
      if (throttle !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.getByRole("button", { name: SCAN_LABEL[language], exact: true }).click({ timeout: 30000 });
      let open = page.getByRole("button", { name: OPEN_LABEL[language], exact: true });
      let expected = 0;
      let recalled = 0;
      let listed = 0;
      let wrong = 0;
      const langTimes: number[] = [];
      let first: number | undefined;
      const misses: string[] = [];
      for (const c of cases.filter((x) => x.language === language)) {
        const out = await checkPhoto(page, open, files.get(c.id)!, language, 300_000);
        open = againButton(page, language);
        const want = [...c.present.map((id) => `+${id}`), ...c.absent.map((id) => `-${id}`)];
        const got = [...out.present.map((id) => `+${id}`), ...out.absent.map((id) => `-${id}`)];
        expected += want.length;
        recalled += want.filter((w) => got.includes(w)).length;
        listed += got.length;
        const extra = got.filter((g) => !want.includes(g));
        wrong += extra.length;
        const missed = want.filter((w) => !got.includes(w));
        if (missed.length || extra.length)
          misses.push(`${c.id}: missed ${missed.join(" ") || "-"}, extra ${extra.join(" ") || "-"}`);
        const ms = out.openMs + out.readMs;
        if (first === undefined) first = ms;
        else langTimes.push(ms);
      }
      times.push(...langTimes);
      const recall = expected ? recalled / expected : 1;
      const falseShare = listed ? wrong / listed : 0;
      console.log(
        `  ${language}: recall ${(recall * 100).toFixed(1)} % (${recalled}/${expected}), false findings ${(
          falseShare * 100
        ).toFixed(
          1,
        )} % (${wrong}/${listed}); photo → result median ${median(langTimes)} ms, p90 ${percentile(langTimes, 0.9)} ms; first reading (engine start included) ${first} ms`,
      );
      for (const m of misses) console.log(`      ${m}`);
      if (throttle === 1 && (recall < 0.95 || falseShare > 0.02)) failed = true;
      await context.close();
    }
    console.log(
      `  all languages: photo → result median ${median(times)} ms, p90 ${percentile(times, 0.9)} ms`,
    );
  }
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) {
  console.log("\nrecall or false findings missed their goal");
  process.exitCode = 1;
}
