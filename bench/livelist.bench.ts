// The home page's live list under a burst: 100 barcode checks within one second, sent over HTTP to the
// reference backend, each arriving on the page as a live event. Measures, in headless Chromium, the
// longest main-thread task while the cards come in and that all 100 were added.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startBackend } from "../e2e/support/backend.ts";
import { launchBrowser, openAppPage } from "../e2e/support/browser.ts";
import { seedProducts } from "../server/seed/catalogueData.ts";

const BURST = 100;

// Runs in the page. A plain script text: the TypeScript runner would otherwise wrap its functions in a
// helper that the page does not have.
const INSTALL_PROBES = `(() => {
  window.__stop?.();
  const figures = { longest: 0, longTasks: 0, added: 0, done: 0, longestFrame: 0 };
  window.__bench = figures;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.longTasks++;
      figures.longest = Math.max(figures.longest, entry.duration);
    }
  });
  tasks.observe({ type: "longtask" });
  const ul = document.querySelector("[data-testid=live-list]");
  if (!ul) throw new Error("no live list");
  const cards = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.nodeName === "LI") figures.added++;
    }
    figures.done = performance.now();
  });
  cards.observe(ul, { childList: true });
  let last = performance.now();
  let frame = 0;
  const tick = (now) => {
    figures.longestFrame = Math.max(figures.longestFrame, now - last);
    last = now;
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  window.__stop = () => {
    tasks.disconnect();
    cards.disconnect();
    cancelAnimationFrame(frame);
  };
})()`;
const BURST_MS = 1000;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// Our own build, so that a build elsewhere in the checkout cannot change the files under test.
const dist = mkdtempSync(join(tmpdir(), "zelvak-bench-dist-"));
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) throw new Error("build failed");

const backend = await startBackend({ env: { ZELVAK_DIST_DIR: dist } });
const browser = await launchBrowser();
const barcodes = seedProducts().map((p) => p.barcode);

async function check(barcode: string): Promise<void> {
  const res = await fetch(`${backend.url}/api/products/check`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ barcode }),
  });
  await res.arrayBuffer();
}

try {
  const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
  await page.getByRole("heading", { name: "Scan Happening Now" }).waitFor({ timeout: 30000 });
  // Wait until the channel delivers, so the burst measures the list and not the connection.
  const probe = barcodes[0] as string;
  for (let i = 0; ; i++) {
    await check(probe);
    const arrived = await page
      .locator("[data-testid=live-list] li")
      .first()
      .waitFor({ timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (arrived) break;
    if (i > 20) throw new Error("the live channel never delivered");
  }
  await page.waitForTimeout(500);

  type Figures = { longest: number; longTasks: number; added: number; done: number; longestFrame: number };
  const read = () => page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);

  const cdp = await page.context().newCDPSession(page);
  // 1: a list with room; 2: the list reaches its cap; 3: at the cap, on a CPU four times slower (a phone).
  for (const round of [1, 2, 3]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: round === 3 ? 4 : 1 });
    const before = await page.locator("[data-testid=live-list] li").count();
    await page.evaluate(INSTALL_PROBES);

    const startedAt = await page.evaluate(() => performance.now());
    const sends: Promise<void>[] = [];
    for (let i = 0; i < BURST; i++) {
      sends.push(check(barcodes[(round * BURST + i) % barcodes.length] as string));
      await new Promise((resolve) => setTimeout(resolve, BURST_MS / BURST));
    }
    await Promise.all(sends);
    const deadline = Date.now() + 15000;
    while ((await read()).added < BURST && Date.now() < deadline) await page.waitForTimeout(100);
    // Let a long task that ended with the last card be reported.
    await page.waitForTimeout(300);
    const figures = await read();
    const after = await page.locator("[data-testid=live-list] li").count();

    console.log(
      `round ${round}: ${BURST} barcode checks within ${BURST_MS} ms, list ${before} → ${after} cards (at most 200)${round === 3 ? ", CPU slowed 4×" : ""}`,
    );
    console.log(`  cards added: ${figures.added}`);
    const longest =
      figures.longTasks === 0 ? "under 50 ms (no long task reported)" : `${Math.round(figures.longest)} ms`;
    console.log(`  longest main-thread task: ${longest}; long tasks over 50 ms: ${figures.longTasks}`);
    console.log(`  longest gap between frames: ${Math.round(figures.longestFrame)} ms`);
    console.log(`  first check sent → last card added: ${Math.round(figures.done - startedAt)} ms`);
    if (figures.added < BURST) {
      console.error("  not every check reached the list");
      process.exitCode = 1;
    }
  }
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dist, { recursive: true, force: true });
}
