// Opening a product from the scanner card in headless Chromium against the local backend: the card is
// dragged upwards, and the time runs from the page being asked for to the page painted with its first
// picture (the app's own marks), median over 20 openings. Goal: under 200 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser, openAppPage } from "../e2e/support/browser";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { ensureBuilt, median } from "./support/benchKit";

const OPENINGS = 20;
const GOAL_MS = 200;
// The backend serves this folder (ZELVAK_DIST_DIR, else dist/).
ensureBuilt();

const product = seedProducts().find(
  (p) => p.status === "HALAL" && p.symbology === "ean13" && p.pictures >= 2,
)!;
const dir = mkdtempSync(path.join(tmpdir(), "zelvak-open-bench-"));
const video = path.join(dir, "scan.y4m");
await makeBarcodeVideo(video, [{ barcode: { bcid: product.symbology, text: product.barcode }, seconds: 3 }]);

const backend = await startBackend();
const browser = await launchBrowser({ fakeVideo: video });
let failed = false;

const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, "mark").at(-1)?.startTime, name);

/** Drags the card up until the page opens (a release late after the last move reads as at rest). */
async function dragCardUp(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    const box = (await page.getByRole("region", { name: product.name.en }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - step * 30);
    await page.mouse.up();
    const opened = await page
      .locator(".zv-product-page")
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
  }
  throw new Error("the product page did not open from the card");
}

try {
  const { context, page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
  await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });
  await page.getByRole("region", { name: product.name.en }).waitFor({ timeout: 30000 });
  // Layout shifts are only reported to observers.
  await page.evaluate(() => {
    const shifts: { t: number; v: number }[] = [];
    (globalThis as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        shifts.push({ t: e.startTime, v: (e as unknown as { value: number }).value });
    }).observe({ type: "layout-shift" });
  });
  const times: number[] = [];
  let layoutShift = 0;
  for (let i = 0; i < OPENINGS; i++) {
    await page.evaluate(() => performance.clearMarks());
    await dragCardUp(page);
    await page.waitForFunction(
      () => performance.getEntriesByName("zelvak:product-painted").length > 0,
      null,
      {
        timeout: 10000,
      },
    );
    const asked = await markTime(page, "zelvak:product-open");
    const painted = await markTime(page, "zelvak:product-painted");
    if (asked !== undefined && painted !== undefined) times.push(painted - asked);
    // Layout shifts from the page being asked for until shortly after its picture was painted.
    await page.waitForTimeout(150);
    layoutShift += await page.evaluate(
      (from) =>
        ((globalThis as unknown as { __shifts: { t: number; v: number }[] }).__shifts ?? [])
          .filter((e) => e.t >= from)
          .reduce((sum, e) => sum + e.v, 0),
      asked ?? 0,
    );
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator(".zv-product-page").waitFor({ state: "detached", timeout: 10000 });
  }
  const m = median(times);
  console.log(
    `open product (card dragged up → page painted with its first picture), ${times.length} openings: median ${m.toFixed(1)} ms, first ${times[0]?.toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
  console.log(`layout shift while opening, summed over the ${OPENINGS} openings: ${layoutShift.toFixed(4)}`);
  if (times.length < OPENINGS || m >= GOAL_MS) failed = true;
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
