// The offline verdict index in headless Chromium against the reference backend holding 100,000
// products: the app's own background sync (time, long tasks on the main thread), the index's size,
// its lookup time, and an offline scan to the card.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser, openAppPage } from "../e2e/support/browser";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { ensureBuilt, median, percentile, repoRoot } from "./support/benchKit";
import { addBigCatalogue, bigBarcode, bigName } from "./support/bigCatalogue";

const PRODUCTS = 100_000;
const LOOKUPS = 500;
const SCANS = 15;
// The backend serves this folder (ZELVAK_DIST_DIR, else dist/).
ensureBuilt();

/**
 * Holds the bundled lookup code, the backend's data and the camera video; the finally block
 * removes it as a whole.
 */
const dir = mkdtempSync(path.join(tmpdir(), "zelvak-offline-bench-"));
// The index's lookup code, bundled alone to be put into the app's page.
await build({
  configFile: false,
  logLevel: "silent",
  build: {
    outDir: path.join(dir, "lib"),
    lib: {
      entry: path.join(repoRoot, "bench/support/verdictIndexEntry.ts"),
      formats: ["iife"],
      name: "zelvakBench",
      // A fixed file name, so the bundle can be read back from a known path just below.
      fileName: () => "index.js",
    },
    minify: false,
  },
});
const lookupScript = readFileSync(path.join(dir, "lib", "index.js"), "utf8");

const dataDir = path.join(dir, "data");
// First start seeds the database; the big catalogue goes in while the server is down.
const seeding = await startBackend({ dataDir });
await seeding.stop();
addBigCatalogue(path.join(dataDir, "zelvak.db"), PRODUCTS);
const backend = await startBackend({ dataDir });

const scanned = 4242;
const video = path.join(dir, "scan.y4m");
// 0.4 seconds without a barcode, then 3 seconds showing the EAN-13 of product 4242. The card
// awaited at the end is found by that same product's name, so both must use the same number.
await makeBarcodeVideo(video, [
  { seconds: 0.4 },
  { barcode: { bcid: "ean13", text: bigBarcode(scanned) }, seconds: 3 },
]);
const browser = await launchBrowser({ fakeVideo: video });
/**
 * A missed goal sets this flag instead of throwing, so the later measurements still run and get
 * printed.
 */
let failed = false;

/**
 * Start time of the newest mark with this name, on the page's own clock, or undefined if there is
 * none. The name is passed as an argument because the function runs in the page and cannot see
 * variables from here.
 */
const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, "mark").at(-1)?.startTime, name);

try {
  const { context, page } = await openAppPage(browser, backend.url, {
    language: "en",
    skipFirstRun: true,
    beforeOpen: async (ctx) => {
      // tsx names the functions it compiles with a helper the page lacks.
      await ctx.addInitScript({ content: "globalThis.__name = (f) => f;" });
      // Installed before the app loads, so that tasks during startup and the first sync are
      // recorded. The array on window is the one the observer keeps pushing to, so reading it
      // later gives the entries up to that moment.
      await ctx.addInitScript(() => {
        const tasks: { start: number; duration: number }[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: "longtask", buffered: true });
        Object.assign(window, { __longTasks: tasks });
      });
    },
  });
  let pages = 0;
  context.on("request", (r) => {
    if (r.url().includes("/api/catalogue/verdicts")) pages++;
  });

  // The sync runs by itself on start; its end is the stored lastSyncAt.
  const syncEnd = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Each try opens the database afresh and closes it before the next one 25 ms later. A
        // connection held open between tries could block the app from upgrading the database to
        // create its stores.
        const poll = () => {
          const open = indexedDB.open("zelvak-offline");
          open.onsuccess = () => {
            const db = open.result;
            const again = () => {
              db.close();
              setTimeout(poll, 25);
            };
            // Asking for a transaction on a store that does not exist throws, so the poll goes
            // round again until the store is there.
            if (!db.objectStoreNames.contains("meta")) return again();
            const get = db.transaction("meta").objectStore("meta").get("sync");
            // A missing record and a lastSyncAt of 0 both count as not finished. The time is taken
            // in the page, on the same clock as the resource and long task entries it is compared
            // with; polling can make it a little late.
            get.onsuccess = () => ((get.result?.lastSyncAt ?? 0) > 0 ? resolve(performance.now()) : again());
            get.onerror = again;
          };
          open.onerror = () => setTimeout(poll, 25);
        };
        poll();
      }),
  );
  // The first matching entry is the sync's first request. With no entry the start falls back to 0,
  // the page's time origin, which makes the sync look longer rather than shorter.
  const syncStart = await page.evaluate(
    () =>
      performance.getEntriesByType("resource").find((e) => e.name.includes("/api/catalogue/verdicts"))
        ?.startTime ?? 0,
  );
  const syncMs = syncEnd - syncStart;
  // Tasks are picked by their start, so one that began before the first request and ran on into
  // the sync is not counted.
  const tasks = (
    await page.evaluate(
      () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    )
  ).filter((t) => t.start >= syncStart && t.start <= syncEnd);
  // Strictly above 50: a task reported as exactly 50 ms is listed but does not fail the run.
  const over50 = tasks.filter((t) => t.duration > 50);
  console.log(
    `index sync of ${PRODUCTS} products: ${(syncMs / 1000).toFixed(2)} s in ${pages} requests; long tasks during it: ${tasks.length}, over 50 ms: ${over50.length}${tasks.length ? `, longest ${Math.max(...tasks.map((t) => t.duration)).toFixed(0)} ms` : ""}`,
  );
  if (process.env.ZELVAK_BENCH_VERBOSE) {
    for (const t of tasks)
      console.log(`  long task at +${(t.start - syncStart).toFixed(0)} ms: ${t.duration.toFixed(0)} ms`);
  }
  if (process.env.ZELVAK_BENCH_VERBOSE) {
    const measures = await page.evaluate(() =>
      performance
        .getEntriesByType("measure")
        .filter((m) => m.name.startsWith("zv:"))
        .map((m) => [m.name, m.startTime, m.duration] as const),
    );
    // Collects the durations under each measure's name, so that a step that ran many times prints
    // as one line with its count, maximum and sum.
    const byName = new Map<string, number[]>();
    for (const [n, , d] of measures) byName.set(n, [...(byName.get(n) ?? []), d]);
    for (const [n, ds] of byName)
      console.log(
        `  ${n}: ${ds.length}×, max ${Math.max(...ds).toFixed(1)} ms, sum ${ds.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
      );
  }
  // Goals: the sync within 10 seconds, and not a single task over 50 ms while it runs.
  if (syncMs > 10_000 || over50.length > 0) failed = true;

  const size = await page.evaluate(
    () =>
      new Promise<{ buckets: number; bytes: number; usage: number }>((resolve) => {
        const open = indexedDB.open("zelvak-offline");
        open.onsuccess = () => {
          const get = open.result.transaction("buckets").objectStore("buckets").getAll();
          get.onsuccess = async () => {
            // Adds up the stored values alone. Keys and the database's own overhead are not in it,
            // which is why the origin's storage use is reported beside it.
            const all = get.result as Uint8Array[];
            const estimate = await navigator.storage.estimate();
            resolve({
              buckets: all.length,
              bytes: all.reduce((s, b) => s + b.byteLength, 0),
              usage: estimate.usage ?? 0,
            });
          };
        };
      }),
  );
  console.log(
    `index size: ${(size.bytes / 1e6).toFixed(2)} MB in ${size.buckets} buckets (${(size.bytes / PRODUCTS).toFixed(1)} bytes a product); origin storage in use: ${(size.usage / 1e6).toFixed(2)} MB`,
  );
  // 5,000,000 bytes over 100,000 products allows 50 bytes a product.
  if (size.bytes > 5_000_000) failed = true;

  // Same origin, so the page's security policy lets it run.
  await context.route(`${backend.url}/bench-index.js`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: lookupScript }),
  );
  await page.addScriptTag({ url: `${backend.url}/bench-index.js` });
  // Steps of 7919 wrapped at 100,000: products 0, 7919, 15838, and at i = 13 the product 2947. As
  // 7919 shares no factor with 100,000, the 500 numbers are all different, and they are the same
  // in each run.
  const barcodes = Array.from({ length: LOOKUPS }, (_, i) => bigBarcode((i * 7919) % PRODUCTS));
  const lookups = await page.evaluate(async (codes) => {
    const { VerdictIndex } = (
      globalThis as unknown as {
        ZelvakBenchIndex: {
          VerdictIndex: new () => { lookup(b: string): Promise<{ name?: string } | undefined> };
        };
      }
    ).ZelvakBenchIndex;
    const index = new VerdictIndex();
    const times: number[] = [];
    let missing = 0;
    // Lookups run one after the other, so each time is that of a single lookup. A barcode not
    // found is still timed, but one such miss fails the run below.
    for (const code of codes) {
      const t = performance.now();
      const entry = await index.lookup(code);
      times.push(performance.now() - t);
      if (!entry) missing++;
    }
    return { times, missing };
  }, barcodes);
  console.log(
    `lookup, ${LOOKUPS} random barcodes on a fresh instance: median ${median(lookups.times).toFixed(2)} ms, p95 ${percentile(lookups.times, 0.95).toFixed(2)} ms, max ${Math.max(...lookups.times).toFixed(2)} ms; not found: ${lookups.missing}`,
  );
  if (median(lookups.times) > 5 || lookups.missing > 0) failed = true;

  // The scanner opened once online (its code is fetched on first use), then offline: the card
  // comes from the index.
  const card = page.getByRole("region", { name: bigName(scanned) });
  // The first scan must finish before the network goes off, as it loads the scanner's code.
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await card.waitFor({ timeout: 30000 });
  await context.setOffline(true);
  const times: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    // Cleared before the card is closed: a card-painted mark left from the scan before would
    // satisfy the wait below at once, and an old time would be measured.
    await page.evaluate(() => performance.clearMarks());
    await card.getByRole("button", { name: "Close" }).click();
    await card.waitFor({ timeout: 30000 });
    await page.waitForFunction(() => performance.getEntriesByName("zelvak:card-painted").length > 0);
    const offline = await card.getByRole("status").count();
    const taken = await markTime(page, "zelvak:frame-taken");
    const shown = await markTime(page, "zelvak:card-painted");
    // A round counts when the card holds exactly one status element and both marks exist in the
    // right order. Other rounds are dropped from the times, not recorded as zero.
    if (offline === 1 && taken !== undefined && shown !== undefined && shown > taken)
      times.push(shown - taken);
    await page.evaluate(() => performance.clearMarks());
  }
  console.log(
    `offline scan to card (frame taken → card painted), ${times.length} scans: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
  // Up to 3 of the 15 scans may be dropped, so at least 12 are needed, with a median of at most
  // 100 ms.
  if (times.length < SCANS - 3 || median(times) > 100) failed = true;
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
// Reached after the cleanup above, since process.exit would not wait for the browser and backend
// to stop.
process.exit(failed ? 1 : 0);
