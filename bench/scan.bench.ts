// Scan to verdict in headless Chromium: its fake camera shows a seeded barcode, the app decodes it and
// asks the reference backend. Figures come from the app's own performance marks:
//   scan to verdict: the frame holding the barcode taken from the camera → the product card painted;
//   cold: the scan button tapped (on a fresh browser profile) → the card painted.
//   each with where its time goes (the marks of the page mounted, camera open, decoder ready, first
//   frame decoded, read accepted, check answered), the decoder starting while the shell is idle.
// Also checks that the scanner's code and .wasm stay out of the page's load (they start once it is
// idle) and that the .wasm is served cacheable.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page, Response } from "playwright-core";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser, openAppPage } from "../e2e/support/browser";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { ensureBuilt, median } from "./support/benchKit";

const SCANS = 25;
// The backend serves this folder (ZELVAK_DIST_DIR, else dist/).
const dist = ensureBuilt();

const product = seedProducts().find((p) => p.status === "HALAL" && p.symbology === "ean13")!;
const dir = mkdtempSync(path.join(tmpdir(), "zelvak-scan-bench-"));
const video = path.join(dir, "scan.y4m");
// The barcode from the first frame on, so the cold figure is not waiting for it to appear.
await makeBarcodeVideo(video, [{ barcode: { bcid: product.symbology, text: product.barcode }, seconds: 3 }]);

const backend = await startBackend();
const browser = await launchBrowser({ fakeVideo: video });
let failed = false;

const card = (page: Page) => page.getByRole("region", { name: product.name.en });

/** The newest start time of a mark, or undefined. */
const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, "mark").at(-1)?.startTime, name);

/**
 * Marks the moment the tap reaches the page (the click event), not when the test asks for it: the
 * driver's own checks before it clicks are no part of opening the scanner.
 */
const markTap = (page: Page) =>
  page.evaluate(() =>
    document.addEventListener("click", () => performance.mark("bench:open"), { capture: true, once: true }),
  );

/** Where the time from the tap to the painted card goes: each step's mark, in ms after the tap. */
const STEPS = [
  ["scanner page mounted", "zelvak:scanner-open"],
  ["camera open", "zelvak:camera-open"],
  ["decoder ready", "zelvak:decoder-ready"],
  ["first frame decoded", "zelvak:first-frame"],
  ["read accepted", "zelvak:read-accepted"],
  ["check answered", "zelvak:check-decoded"],
  ["card painted", "zelvak:card-painted"],
] as const;

async function breakdown(page: Page): Promise<string> {
  const open = (await markTime(page, "bench:open")) ?? 0;
  const parts: string[] = [];
  for (const [label, name] of STEPS) {
    // The decoder may have been ready before the tap (started while the shell was idle).
    const all = await page.evaluate(
      (n) => performance.getEntriesByName(n, "mark").map((m) => m.startTime),
      name,
    );
    const at = name === "zelvak:decoder-ready" ? all[0] : all.at(-1);
    parts.push(`${label} ${at === undefined ? "-" : (at - open).toFixed(0)}`);
  }
  return parts.join(", ");
}

/**
 * Where one scan's time goes, in ms after its frame was taken: the worker's time on the frame, the
 * read reaching the page, the check request sent and answered (its resource timing), the answer
 * decoded, the card painted.
 */
function scanSteps(page: Page, taken: number): Promise<Record<string, number>> {
  // No named functions inside: the page cannot run the helpers tsx would wrap them in.
  return page.evaluate((t) => {
    const marks = ["zelvak:read-accepted", "zelvak:check-decoded", "zelvak:card-painted"].map(
      (name) => performance.getEntriesByName(name, "mark").at(-1)?.startTime,
    );
    const [accepted, decoded, painted] = marks;
    const decode = performance
      .getEntriesByName("zelvak:frame-decode", "measure")
      .filter((m) => accepted !== undefined && m.startTime + m.duration <= accepted + 0.5)
      .at(-1);
    const check = performance
      .getEntriesByType("resource")
      .filter((r) => r.name.includes("/api/products/check"))
      .at(-1) as PerformanceResourceTiming | undefined;
    const steps: Array<[string, number | undefined]> = [
      ["worker time", decode === undefined ? undefined : t + decode.duration],
      ["read at the page", accepted],
      ["check sent", check?.startTime],
      ["check answered", check?.responseEnd],
      ["answer decoded", decoded],
      ["card painted", painted],
    ];
    return Object.fromEntries(steps.filter((s) => s[1] !== undefined).map((s) => [s[0], (s[1] ?? 0) - t]));
  }, taken);
}

try {
  // Cold: a fresh profile; the scanner's code, worker and .wasm start once the shell is idle.
  const { context, page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
  const responses: Response[] = [];
  context.on("response", (r) => responses.push(r));
  const scan = page.getByRole("button", { name: "Scan", exact: true });
  await scan.waitFor({ timeout: 20000 });
  await page.waitForLoadState("networkidle");
  const before = responses.map((r) => r.url());
  const scannerFiles = /decodeWorker|createBarcodeScanner|zxing|\.wasm/;
  // What the page itself asked for before its load event ended (the service worker's precache aside).
  const early = await page.evaluate((pattern) => {
    const loaded = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const end = loaded?.loadEventEnd || Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType("resource")
      .filter((r) => r.startTime < end && new RegExp(pattern).test(r.name))
      .map((r) => r.name);
  }, scannerFiles.source);
  const entry = readFileSync(path.join(dist, "index.html"), "utf8");
  const entryScripts = [...entry.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  const entryMentions = entryScripts.filter((s) =>
    /zxing_reader|readBarcodes/.test(readFileSync(path.join(dist, s), "utf8")),
  );
  console.log(
    `initial load: ${before.length} responses after it; scanner code or .wasm asked for by the page before its load event: ${early.length ? early.join(", ") : "none"}; entry scripts holding the decoder: ${entryMentions.length ? entryMentions.join(", ") : "none"}`,
  );
  if (early.length || entryMentions.length) failed = true;

  await markTap(page);
  await scan.click();
  await card(page).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => performance.getEntriesByName("zelvak:card-painted").length > 0);
  const open = await markTime(page, "bench:open");
  const painted = await markTime(page, "zelvak:card-painted");
  const cold = (painted ?? 0) - (open ?? 0);
  console.log(`cold (tap on Scan → card painted, fresh profile): ${cold.toFixed(0)} ms`);
  console.log(`  ms after the tap: ${await breakdown(page)}`);
  if (cold > 500) failed = true;

  const wasm = responses.find((r) => r.url().endsWith(".wasm"));
  const cacheControl = wasm ? ((await wasm.allHeaders())["cache-control"] ?? "") : "";
  console.log(
    `.wasm: ${wasm ? new URL(wasm.url()).pathname : "not loaded (native detector?)"}, cache-control: ${cacheControl || "-"}`,
  );
  if (wasm && !/max-age=\d{4,}/.test(cacheControl)) failed = true;

  // Warm: scan, close, scan again…
  const times: number[] = [];
  const steps: Record<string, number[]> = {};
  for (let i = 0; i < SCANS; i++) {
    if (i > 0) {
      await page.evaluate(() => performance.clearMarks());
      await card(page).getByRole("button", { name: "Close" }).click();
      await card(page).waitFor({ timeout: 30000 });
      await page.waitForFunction(() => performance.getEntriesByName("zelvak:card-painted").length > 0);
    }
    const taken = await markTime(page, "zelvak:frame-taken");
    const shown = await markTime(page, "zelvak:card-painted");
    if (taken !== undefined && shown !== undefined) {
      times.push(shown - taken);
      for (const [label, at] of Object.entries(await scanSteps(page, taken))) {
        steps[label] = [...(steps[label] ?? []), at];
      }
    }
  }
  console.log(
    `scan to verdict (frame taken → card painted), ${times.length} scans: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
  console.log(
    `  median ms after the frame was taken: ${Object.entries(steps)
      .map(([label, values]) => `${label} ${median(values).toFixed(1)}`)
      .join(", ")}`,
  );
  if (times.length < 20 || median(times) >= 50) failed = true;

  // Reopening the scanner page in the same profile: code and .wasm now come from the cache.
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await page.evaluate(() => performance.clearMarks());
  await markTap(page);
  await scan.click();
  await card(page).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => performance.getEntriesByName("zelvak:card-painted").length > 0);
  const reopen = await markTime(page, "bench:open");
  const repainted = await markTime(page, "zelvak:card-painted");
  const cached = (repainted ?? 0) - (reopen ?? 0);
  console.log(`reopen (tap on Scan → card painted, cached): ${cached.toFixed(0)} ms`);
  console.log(`  ms after the tap: ${await breakdown(page)}`);
  if (cached > 250) failed = true;
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
