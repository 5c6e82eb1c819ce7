// Time to first read on a live camera, in headless Chromium: its fake camera plays a 30 fps video whose
// barcode appears after 1 s, turned by a seeded random angle, and the app decodes it in its worker.
// Figures come from the scanner's performance marks:
//   first read: the barcode's first frame (camera opened + 1 s) → the first frame read at all;
//   accepted:   the barcode's first frame → the read accepted (two reads agreed), what the user waits for;
//   the difference is what the two-read agreement costs.
// Median over 20 runs, each a fresh browser (the fake camera's video is fixed per browser). Goal: the
// accepted read under 500 ms from the barcode's first frame.
// Then the time to first read on a still hard picture: packaging photographs of the hard set that the
// live path reads in Node (so the figure is the time, not the rate), each played from the first frame;
// camera open → read accepted, median and p90 over the pictures.
// Then the worker's cost per frame inside Chromium (the scanner's per-frame measures: bitmap to pixels,
// the decoding path, the answer), on camera frames of a scene with no readable code, so that decoding
// never stops, at 640×480 and 1280×720.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser, openAppPage } from "../e2e/support/browser";
import { blank, centred, noise, renderBarcode, rotate, seededRandom } from "../scripts/barcodeImages";
import { colourise, hardSetCases } from "../scripts/hardSet";
import { liveRead } from "../scripts/liveRead";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { loadZxing } from "../scripts/zxingNode";
import { seedProducts } from "../server/seed/catalogueData";
import { ensureBuilt, median } from "./support/benchKit";

const RUNS = 20;
const HARD_PICTURES = 12;
const APPEARS_AFTER_MS = 1000;
// The backend serves this folder (ZELVAK_DIST_DIR, else dist/).
ensureBuilt();

const product = seedProducts().find((p) => p.status === "HALAL" && p.symbology === "ean13")!;
const dir = mkdtempSync(path.join(tmpdir(), "zelvak-first-read-"));
const backend = await startBackend();
const random = seededRandom(2024);

const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, "mark").at(-1)?.startTime, name);

const drawn = await renderBarcode({ bcid: product.symbology, text: product.barcode }, 3);
const firstReads: number[] = [];
const accepted: number[] = [];
const rows: string[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const angle = Math.round(random() * 180);
    const video = path.join(dir, `run-${run}.y4m`);
    const frame = colourise(centred(rotate(drawn, angle), 640, 480), [20, 20, 20], [255, 255, 255]);
    await makeBarcodeVideo(video, [{ seconds: APPEARS_AFTER_MS / 1000 }, { image: frame, seconds: 3 }], {
      fps: 30,
    });
    const browser = await launchBrowser({ fakeVideo: video });
    try {
      const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
      await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });
      await page.waitForFunction(
        () => performance.getEntriesByName("zelvak:read-accepted").length > 0,
        null,
        {
          timeout: 20000,
        },
      );
      const open = await markTime(page, "zelvak:camera-open");
      const first = await markTime(page, "zelvak:first-read");
      const done = await markTime(page, "zelvak:read-accepted");
      if (open === undefined || first === undefined || done === undefined) throw new Error("marks missing");
      const appears = open + APPEARS_AFTER_MS;
      firstReads.push(first - appears);
      accepted.push(done - appears);
      rows.push(`${angle}°: ${(first - appears).toFixed(0)} / ${(done - appears).toFixed(0)}`);
    } finally {
      await browser.close();
      rmSync(video, { force: true });
    }
  }

  await loadZxing();
  const hard: Array<{ name: string; ms: number | undefined }> = [];
  const families = new Set(["steep", "glare band", "jpeg", "defocus", "low light", "far", "quiet zone"]);
  const candidates = hardSetCases().filter((c) => families.has(c.family));
  for (const c of candidates) {
    if (hard.length >= HARD_PICTURES) break;
    const image = await c.render();
    if ((await liveRead(image)) !== c.symbol.expected) continue;
    const video = path.join(dir, "hard.y4m");
    await makeBarcodeVideo(video, [{ image, seconds: 6 }], { fps: 30 });
    const browser = await launchBrowser({ fakeVideo: video });
    try {
      const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
      await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });
      const read = await page
        .waitForFunction(() => performance.getEntriesByName("zelvak:read-accepted").length > 0, null, {
          timeout: 15000,
        })
        .then(
          () => true,
          () => false,
        );
      const open = await markTime(page, "zelvak:camera-open");
      const done = await markTime(page, "zelvak:read-accepted");
      hard.push({
        name: c.name,
        ms: read && open !== undefined && done !== undefined ? done - open : undefined,
      });
    } finally {
      await browser.close();
      rmSync(video, { force: true });
    }
  }
  const times = hard.flatMap((h) => (h.ms === undefined ? [] : [h.ms])).sort((a, b) => a - b);
  console.log(
    `time to first read on a still hard picture (camera open → accepted), ${hard.length} pictures:`,
  );
  console.log(
    `  ${hard.map((h) => `${h.name}: ${h.ms === undefined ? "not read" : h.ms.toFixed(0)}`).join("; ")}`,
  );
  if (times.length) {
    const p90 = times[Math.min(times.length - 1, Math.floor(0.9 * times.length))]!;
    console.log(
      `  median ${median(times).toFixed(0)} ms, p90 ${p90.toFixed(0)} ms; ${hard.length - times.length} not read within 15 s`,
    );
  }

  console.log("the worker's cost per frame in Chromium (frames with no readable code):");
  for (const [width, height, still] of [
    [640, 480, false],
    [640, 480, true],
    [1280, 720, false],
  ] as const) {
    const scene = seededRandom(width);
    const video = path.join(dir, `scene-${width}-${still}.y4m`);
    // Moving: the shade changes every 3 frames (the cheap cycle); still: one picture, so the schedule
    // climbs to its top level.
    const segments = Array.from({ length: still ? 1 : 20 }, () => {
      const shade = blank(width, height, 90 + Math.round(scene() * 120));
      return {
        image: colourise(noise(shade, 25, scene), [0, 0, 0], [255, 255, 255]),
        seconds: still ? 2 : 0.1,
      };
    });
    await makeBarcodeVideo(video, segments, { width, height, fps: 30 });
    const browser = await launchBrowser({ fakeVideo: video });
    try {
      const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
      await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });
      await page.waitForFunction(
        () => performance.getEntriesByName("zelvak:frame-decode").length > 20,
        null,
        {
          timeout: 20000,
        },
      );
      // Past the start-up (the .wasm compiling), then a few seconds of frames; the interface thread's
      // long tasks (over 50 ms) meanwhile, the ones that would hold the preview.
      await page.evaluate(() => {
        performance.clearMeasures("zelvak:frame-decode");
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push(e.duration);
        }).observe({ type: "longtask" });
      });
      await page.waitForTimeout(4000);
      const durations = await page.evaluate(() =>
        performance.getEntriesByName("zelvak:frame-decode").map((e) => e.duration),
      );
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
      durations.sort((a, b) => a - b);
      const at = (p: number) => durations[Math.min(durations.length - 1, Math.floor(p * durations.length))]!;
      console.log(
        `  ${width}×${height}${still ? " still (escalated)" : " moving"}: worker median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${durations.length} frames); interface thread long tasks: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(", ") : "none"}`,
      );
    } finally {
      await browser.close();
      rmSync(video, { force: true });
    }
  }
} finally {
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(`time to first read (ms from the barcode's first frame; first read / accepted), ${RUNS} runs:`);
console.log(`  ${rows.join(", ")}`);
const agreementCost = accepted.map((a, i) => a - firstReads[i]!);
console.log(
  `first read: median ${median(firstReads).toFixed(0)} ms; accepted (two reads agree): median ${median(accepted).toFixed(0)} ms, max ${Math.max(...accepted).toFixed(0)} ms; the agreement costs median ${median(agreementCost).toFixed(0)} ms`,
);
const met = median(accepted) < 500;
console.log(`goal (median under 500 ms from the barcode's first frame): ${met ? "met" : "NOT met"}`);
process.exit(met ? 0 : 1);
