// Product search with 10,000 products in the catalogue: in headless Chromium, the time from the search
// key to the results painted (the animation frame in which the first result rows are drawn), median
// over 20 searches; beside it the backend's own answer time, and the query plan of the search, which
// must come from an index.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { startBackend } from "../e2e/support/backend.ts";
import { launchBrowser, openAppPage } from "../e2e/support/browser.ts";
import { sqliteSearch } from "../server/search/productSearch.ts";

const PRODUCTS = 10_000;
const RUNS = 20;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const BRANDS = ["Nordhain", "Olvana", "Alcora", "Kestrel", "Hollberg", "Sahra", "Brightmeadow", "Dunefield"];
const FOODS = [
  "Chocolate",
  "Biscuits",
  "Yogurt",
  "Crisps",
  "Lemonade",
  "Cereal",
  "Sausages",
  "Hummus",
  "Dates",
];
const FLAVOURS = ["Classic", "Honey", "Sea Salt", "Vanilla", "Pistachio", "Mango", "Paprika", "Mint"];

/** The catalogue's extra products, named like the seeded ones, all three languages alike. */
function seedMany(dataDir: string): void {
  const db = new Database(join(dataDir, "zelvak.db"));
  // RETURNING gives the new row's id, which the translation rows below need as their product_id.
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text, created_at, updated_at)
     VALUES (?, '100 g', ?, 0, 0, ?, ?, ?, ?) RETURNING id`,
  );
  const tr = db.prepare(
    "INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text) VALUES (?, ?, ?, ?, ?)",
  );
  const statuses = ["HALAL", "HARAM", "MUSHBOOH", "UNDEFINED"];
  const now = new Date().toISOString();
  // One transaction for all 10,000 products and their 30,000 translations: it spares a commit per
  // row, and an error part-way leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      // The shifts make food change every 8 products and flavour every 32, so the words combine
      // instead of moving in step. For i = 42: brand 42 % 8 = 2, food 5 % 9 = 5, flavour 1 % 8 =
      // 1, giving "Alcora Cereal Honey 42". The trailing number keeps names unique.
      const name = `${BRANDS[i % BRANDS.length]} ${FOODS[(i >> 3) % FOODS.length]} ${FLAVOURS[(i >> 5) % FLAVOURS.length]} ${i}`;
      const generic = `${FOODS[(i >> 3) % FOODS.length]!.toLowerCase()} snack`;
      // Always 12 digits: 42 becomes 770000000042 and 9999 becomes 770000009999.
      const barcode = `77${String(i).padStart(10, "0")}`;
      // The search columns are filled by hand in lower case: search_names holds the name once per
      // language, each after a newline; search_text adds the generic names and, last, the barcode.
      const lower = name.toLowerCase();
      const id = insert.get(
        barcode,
        statuses[i % 4],
        `\n${lower}\n${lower}\n${lower}`,
        [lower, lower, lower, generic, generic, generic, barcode].join("\n"),
        now,
        now,
      )!.id;
      for (const locale of ["en", "de", "ar"]) tr.run(id, locale, name, generic, "Water, sugar");
    }
  })();
  db.close();
}

/**
 * One text per run, so the list must hold at least RUNS entries, and each must find something.
 * "olvana yog" matches product 17 (Olvana Yogurt Classic), "7700000042" is the start of the
 * barcodes of products 4200 to 4299, and "770000009999" is one whole barcode.
 */
const TEXTS = [
  "nordhain",
  "choc",
  "honey",
  "pistachio",
  "sea salt",
  "olvana yog",
  "7700000042",
  "770000009999",
  "mango",
  "hummus",
  "kestrel",
  "vanilla",
  "paprika",
  "sahra lem",
  "dates",
  "bright",
  "crisps",
  "mint",
  "dune",
  "cereal",
];

// Runs in the page (a plain script text, see livelist.bench.ts): times one search from the search key
// to the frame that draws its first results.
const TIME_SEARCH = `async (text) => {
  const list = document.querySelector("[data-testid=search-results]");
  // The home page's (inert) field stays in the page below the search screen.
  const input = list.closest(".zv-list-screen").querySelector("input");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  setValue.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return await new Promise((resolve) => {
    let started = 0;
    const observer = new MutationObserver(() => {
      if (!started || list.querySelectorAll("li").length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(list, { childList: true, subtree: true });
    started = performance.now();
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
}`;

/**
 * Sorts a copy, leaving the caller's order alone. With 20 values it averages the sorted ones at
 * index 9 and 10; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const dist = mkdtempSync(join(tmpdir(), "zelvak-bench-dist-"));
const dataDir = mkdtempSync(join(tmpdir(), "zelvak-bench-search-"));
/**
 * Builds into a temporary folder, which both backend starts below serve through ZELVAK_DIST_DIR,
 * so the project's own build output is left as it is.
 */
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  cwd: root,
  stdio: "inherit",
});
// The status is null when the command could not be started at all, which also ends the run here.
if (build.status !== 0) throw new Error("build failed");

try {
  // First start creates, seeds and indexes the database; the extra products go in while it is stopped.
  const first = await startBackend({ dataDir, env: { ZELVAK_DIST_DIR: dist } });
  await first.stop();
  seedMany(dataDir);

  const db = new Database(join(dataDir, "zelvak.db"), { readonly: true });
  const total = (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
  console.log(`catalogue: ${total} products`);
  const search = sqliteSearch(db);
  // A whole word, a text of only two letters and a run of digits, since the plan may differ with
  // the kind of text.
  for (const text of ["honey", "sa", "7700000042"]) {
    const plan = await search.plan(text);
    console.log(`query plan for "${text}": ${plan.join(" | ")}`);
    // Fails on a scan of the products table, under its name or the alias p, even one that goes
    // through an index, and also when no step mentions an index. A step such as "SCAN
    // product_translations" does not trip the first test, as the word boundary rules it out.
    if (plan.some((step) => /^SCAN p\b|SCAN products\b/.test(step)) || !plan.some((s) => /INDEX/.test(s))) {
      console.error("  the search scans the products table instead of using its index");
      // Sets the exit code instead of exiting, so the timings still run and the finally blocks
      // still clean up.
      process.exitCode = 1;
    }
  }
  db.close();

  // Same data folder as the first start, now holding the extra products.
  const backend = await startBackend({ dataDir, env: { ZELVAK_DIST_DIR: dist } });
  const browser = await launchBrowser();
  try {
    // The backend alone, for comparison.
    const serverTimes: number[] = [];
    for (const text of TEXTS) {
      const started = performance.now();
      const res = await fetch(`${backend.url}/api/products/search-products?page=1`, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json", lang: "en" },
        body: JSON.stringify({ product_name: text }),
      });
      // The body is read and parsed before the clock stops, so the figure covers the whole answer
      // and not just its headers.
      const body = (await res.json()) as { data: unknown[] };
      serverTimes.push(performance.now() - started);
      // Also protects the browser part: the page script resolves only once a result row is drawn,
      // so a text without results would leave it waiting.
      if (body.data.length === 0) throw new Error(`no results for ${text}`);
    }

    const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
    await page.locator(".zv-appbar").waitFor({ timeout: 30000 });
    // The last button of the app bar leads to the search screen, whose result list is awaited
    // next.
    await page.locator(".zv-appbar").getByRole("button").last().click();
    await page.getByTestId("search-results").waitFor();
    // One search first, so that the screen's code and the first pictures are loaded.
    await page.evaluate(`(${TIME_SEARCH})("nordhain choc")`);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `backend answer (HTTP, page 1): median ${ms(median(serverTimes))}, max ${ms(Math.max(...serverTimes))}`,
    );
    const cdp = await page.context().newCDPSession(page);
    // As measured, and on a CPU four times slower (a phone).
    for (const rate of [1, 4]) {
      // Rate 1 means no slowdown; the setting stays on the page until the next send.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times: number[] = [];
      // Searches run one after the other on the same page. The script sets the text first and lets
      // a frame pass, so the work caused by typing stays out of the time, which starts just before
      // the Enter key is sent.
      for (let i = 0; i < RUNS; i++)
        times.push((await page.evaluate(`(${TIME_SEARCH})(${JSON.stringify(TEXTS[i])})`)) as number);
      console.log(
        `search key → results painted, ${RUNS} searches${rate > 1 ? `, CPU slowed ${rate}×` : ""}: median ${ms(median(times))}, min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))} (goal: under 150 ms)`,
      );
      // Only the unslowed round decides the exit code; the slowed figures are printed for
      // information.
      if (rate === 1 && median(times) >= 150) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
} finally {
  // Runs after the inner finally has stopped the backend, so the database folder is no longer in
  // use when it is deleted.
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
