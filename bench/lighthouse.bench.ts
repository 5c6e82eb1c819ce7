// Lighthouse (mobile settings, the system's Chromium) on the first page of a first start and on the
// home page after the first run, against a fresh build served by the reference backend; then the
// compressed bytes a first visit loads until the home page is usable. Fails under the goals.
// `--dist <dir>` measures an existing build instead of building one; `--reports <dir>` keeps each
// page's Lighthouse report (JSON) there, to read the paint's breakdown and the request chains, and
// the trace and request log it was computed from (`<page>.artifacts.json`, which
// bench/support/lcpEstimate.ts reads to show what the simulated largest paint waited for).
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { startBackend } from "../e2e/support/backend";
import { chromiumPath, launchBrowser, openAppPage } from "../e2e/support/browser";
import { STORAGE_PREFIX } from "../src/platform/keyValueStore";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const GOALS = { performance: 95, accessibility: 100, "best-practices": 100, seo: 95 } as const;
/** Per page: its performance score, and the largest paint and blocking time (ms) it must stay under. */
interface PageGoals {
  performance: number;
  lcpMs?: number;
  tbtMs?: number;
}
const FIRST_PAGE_GOALS: PageGoals = { performance: 97 };
const HOME_GOALS: PageGoals = { performance: 98, lcpMs: 2000, tbtMs: 100 };
export const FIRST_VISIT_BUDGET_BYTES = 450 * 1024;

const distArg = process.argv.indexOf("--dist");
const ownBuild = distArg < 0;
const distDir = ownBuild
  ? join(root, ".tmp", `lighthouse-${process.pid}`)
  : resolve(process.argv[distArg + 1]!);
const reportsArg = process.argv.indexOf("--reports");
const reportsDir = reportsArg < 0 ? undefined : resolve(process.argv[reportsArg + 1]!);
if (reportsDir) mkdirSync(reportsDir, { recursive: true });
if (ownBuild) await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

const backend = await startBackend({ env: { ZELVAK_DIST_DIR: distDir } });
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
let failed = false;

async function audit(
  name: string,
  file: string,
  settings: Record<string, string>,
  page: PageGoals,
): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // No sandbox, as Playwright launches it for the tests (the machines run as root).
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-dev-shm-usage",
      "--disable-gpu",
      "--no-first-run",
    ],
  });
  try {
    if (Object.keys(settings).length > 0) {
      // Settings go in through a page of the origin that is not the app (no worker is installed).
      const { default: puppeteer } = await import("puppeteer-core");
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${backend.url}/manifest.webmanifest`);
      await page.evaluate(
        (prefix, values) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
        },
        STORAGE_PREFIX,
        settings,
      );
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(
      `${backend.url}/`,
      { port: chrome.port, output: "json", logLevel: "error" },
      {
        extends: "lighthouse:default",
        settings: {
          onlyCategories: Object.keys(GOALS),
          formFactor: "mobile",
          disableStorageReset: Object.keys(settings).length > 0,
        },
      },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no result");
    if (reportsDir) {
      writeFileSync(join(reportsDir, `${file}.json`), JSON.stringify(lhr));
      // The trace and request log beside it: Lighthouse's own simulation can be run again on them.
      const a = result.artifacts;
      writeFileSync(
        join(reportsDir, `${file}.artifacts.json`),
        JSON.stringify({
          Trace: a.Trace,
          DevtoolsLog: a.DevtoolsLog,
          GatherContext: a.GatherContext,
          URL: a.URL,
          SourceMaps: a.SourceMaps,
          settings: lhr.configSettings,
        }),
      );
    }
    const scores = Object.entries({ ...GOALS, performance: page.performance }).map(([id, goal]) => {
      const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
      if (score < goal) failed = true;
      return `${id} ${score}${score < goal ? ` (goal ${goal})` : ""}`;
    });
    const timing = (value: number, limit: number | undefined) => {
      if (limit !== undefined && value >= limit) failed = true;
      return `${value.toFixed(0)} ms${limit !== undefined && value >= limit ? ` (goal under ${limit})` : ""}`;
    };
    const tbt = lhr.audits["total-blocking-time"]?.numericValue ?? 0;
    const lcp = lhr.audits["largest-contentful-paint"]?.numericValue ?? 0;
    // Every image with its width and height: the audit passes or fails as a whole.
    const unsized = lhr.audits["unsized-images"]?.score;
    if (unsized === 0) failed = true;
    console.log(
      `${name}: ${scores.join(", ")}; TBT ${timing(tbt, page.tbtMs)}, LCP ${timing(lcp, page.lcpMs)}` +
        `${unsized === 0 ? "; images without a size" : ""}`,
    );
    for (const [id, category] of Object.entries(lhr.categories)) {
      for (const ref of category.auditRefs) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 0.9) {
          console.log(`  ${id}: ${a.id} ${a.displayValue ?? a.score}`);
          const items = (a.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
          for (const item of items.slice(0, 3)) console.log(`    ${JSON.stringify(item).slice(0, 200)}`);
        }
      }
    }
  } finally {
    chrome.kill();
  }
}

/** What the shell fetches once idle so that the scanner opens at once (never on a data-saving connection). */
const SCANNER_WARM_UP =
  /\/assets\/(ScannerScreen|DecoderBridge|createBarcodeScanner|decodeWorker|prepareWorker|decode|zxing_reader)-[^/]+$/;

/**
 * Compressed bytes (headers included) until the home page shows, on a first visit (no worker yet),
 * and apart from them the scanner's warm-up.
 */
async function firstVisitBytes(): Promise<{ home: number; warmUp: number }> {
  const browser = await launchBrowser();
  try {
    const { context } = await openAppPage(browser, "about:blank", {});
    await context.close();
    const context2 = await browser.newContext({
      serviceWorkers: "block",
      viewport: { width: 390, height: 844 },
    });
    await context2.addInitScript(
      ({ prefix }) => {
        localStorage.setItem(`${prefix}PREF_START_LANG_KEY`, "done");
        localStorage.setItem(`${prefix}PREF_START_HOME`, "LogedIn");
        localStorage.setItem(`${prefix}PREF_LANGUAGE_KEY`, "en");
      },
      { prefix: STORAGE_PREFIX },
    );
    const page = await context2.newPage();
    const sizes: Promise<number>[] = [];
    const warmUpSizes: Promise<number>[] = [];
    page.on("requestfinished", (request) => {
      const size = request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize);
      (SCANNER_WARM_UP.test(new URL(request.url()).pathname) ? warmUpSizes : sizes).push(size);
    });
    await page.goto(backend.url);
    await page.getByText("What are you looking for today?").waitFor({ timeout: 30000 });
    await page.waitForLoadState("networkidle");
    const sum = async (list: Promise<number>[]) => (await Promise.all(list)).reduce((a, b) => a + b, 0);
    const result = { home: await sum(sizes), warmUp: await sum(warmUpSizes) };
    await context2.close();
    return result;
  } finally {
    await browser.close();
  }
}

try {
  await audit("first page (first start)", "first-page", {}, FIRST_PAGE_GOALS);
  await audit(
    "home page (after the first run)",
    "home",
    { PREF_START_LANG_KEY: "done", PREF_START_HOME: "LogedIn", PREF_LANGUAGE_KEY: "en" },
    HOME_GOALS,
  );
  const bytes = await firstVisitBytes();
  const within = bytes.home <= FIRST_VISIT_BUDGET_BYTES;
  if (!within) failed = true;
  console.log(
    `first visit to a usable home page: ${kb(bytes.home)} compressed (budget ${kb(FIRST_VISIT_BUDGET_BYTES)}); ` +
      `then the scanner's warm-up once idle: ${kb(bytes.warmUp)}`,
  );
} finally {
  await backend.stop();
  if (ownBuild) rmSync(distDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
