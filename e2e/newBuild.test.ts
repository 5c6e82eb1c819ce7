// A new build on the server: the running app keeps its own build (no chunks of two builds mixed),
// and the next start runs the new one from its own cache, the old cache gone.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "./support/backend";
import { launchBrowser, openAppPage } from "./support/browser";

const dist = mkdtempSync(join(tmpdir(), "zelvak-update-dist-"));
cpSync(join(import.meta.dirname, "..", "dist"), dist, { recursive: true });

let backend: Backend;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  backend = await startBackend({ env: { ZELVAK_DIST_DIR: dist } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** Rewrites the served build as a next one: another build hash and a marked document. */
function publishNextBuild(): string {
  const worker = join(dist, "sw.js");
  const source = readFileSync(worker, "utf8");
  const build = /const BUILD = "([^"]+)";/.exec(source)![1]!;
  writeFileSync(worker, source.replace(`const BUILD = "${build}";`, `const BUILD = "${build}-next";`));
  const page = join(dist, "index.html");
  writeFileSync(
    page,
    readFileSync(page, "utf8").replace("<title>", '<meta name="zelvak-build" content="next" /><title>'),
  );
  for (const twin of ["sw.js.br", "sw.js.gz", "index.html.br", "index.html.gz"])
    rmSync(join(dist, twin), { force: true });
  return `zelvak-${build}-next`;
}

const isNext = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="zelvak-build"]') !== null);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

describe("a new build", () => {
  it("is not mixed into the running app and is what the next start runs", async () => {
    const { context, page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
    await page.getByText("What are you looking for today?").waitFor({ timeout: 20000 });
    await installed(page);
    const [oldCache] = await cacheNames(page);

    const nextCache = publishNextBuild();
    // A reload while the app runs: still the build it started with; the new one installs and waits.
    await page.reload();
    await page.getByText("What are you looking for today?").waitFor();
    expect(await isNext(page)).toBe(false);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        {
          timeout: 15000,
        },
      )
      .toBe("installed");

    // The app is closed (its last page), then started again.
    const next = await restart(context, page);
    expect(await cacheNames(next)).toEqual([nextCache]);
    expect(oldCache).not.toBe(nextCache);
    await context.close();
  });
});

/** Closes the app's only page and opens it again until the waiting worker has taken over. */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  for (let attempt = 0; attempt < 10; attempt++) {
    const fresh = await context.newPage();
    await fresh.goto(backend.url);
    await fresh.getByText("What are you looking for today?").waitFor({ timeout: 20000 });
    if (await isNext(fresh)) return fresh;
    await fresh.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error("the new build was never started");
}
