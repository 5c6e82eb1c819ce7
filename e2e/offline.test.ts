// No network: an installed build starts and opens every screen from the service worker's store,
// and a screen whose code does not arrive shows the retry page instead of a white shell.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { messagesAr } from "../src/generated/intl/messages_ar";
import { messagesDe } from "../src/generated/intl/messages_de";
import { appForTests } from "./support/app";
import { openMenu, prepareFor, SCREENS, shows, TEXTS, type Texts, waitForHome } from "./support/screens";

const app = appForTests();

/** Whether a part shared with other screens carries the screen's chunk name too (it is lost with it). */
function sharesItsName(chunk: string): boolean {
  const pattern = new RegExp(`^${chunk}-[^.]+\\.js$`);
  return (
    readdirSync(join(dirname(fileURLToPath(import.meta.url)), "..", "dist", "assets")).filter((f) =>
      pattern.test(f),
    ).length > 1
  );
}
const t = TEXTS.en;

/** Waits until the service worker has stored the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

describe("offline", () => {
  /** Opens each screen of `screens` on `page` and goes back Home after each. */
  async function openEach(page: Page, screens: typeof SCREENS): Promise<void> {
    for (const screen of screens) {
      await screen.open(page, t);
      expect(await page.getByText(t.screenNotLoaded).count(), screen.name).toBe(0);
      // Back until Home shows (a failed backend call may have put its dialog on top; back closes the menu too).
      await expect
        .poll(
          async () => {
            if (await shows(page, t, "home")) return true;
            await page.evaluate(() => history.back());
            return false;
          },
          { timeout: 10000, interval: 300 },
        )
        .toBe(true);
    }
  }

  it.each([
    ["as a guest", false],
    ["logged in", true],
  ])(
    "an installed app starts with no network and opens every screen (%s)",
    async (_n, account) => {
      const { context, page } = await app.openPastFirstRun("en");
      await waitForHome(page, t);
      await prepareFor(page, app.backend.url, { account });
      await waitForHome(page, t);
      await installed(page);

      await context.setOffline(true);
      await page.reload();
      await waitForHome(page, t);
      // Backend calls fail into their own paths (no live list, no home data); the app itself is all there.
      await openEach(
        page,
        SCREENS.filter((s) => !s.online && (s.account ?? false) === account),
      );
      // The videos and the scanner's decoder are part of the store too.
      const stored = await page.evaluate(async () => {
        const keys = await caches.keys();
        const cache = await caches.open(keys.find((k) => k.startsWith("zelvak-"))!);
        return (await cache.keys()).map((r) => new URL(r.url).pathname);
      });
      expect(stored).toContain("/");
      expect(stored.some((p) => p.endsWith(".wasm"))).toBe(true);
      expect(stored).toContain("/assets/animations/splash.mp4");
      expect(stored.some((p) => /^\/(api|app|dev|uploads)\//.test(p))).toBe(false);
      // A video asks for a byte range: answered from the store while offline.
      const range = await page.evaluate(async () => {
        const res = await fetch("/assets/animations/splash.mp4", { headers: { range: "bytes=0-99" } });
        return { status: res.status, length: (await res.arrayBuffer()).byteLength };
      });
      expect(range).toEqual({ status: 206, length: 100 });
      await context.close();
    },
    120_000,
  );

  it("a screen whose code does not arrive shows the retry page in the shell; Try again recovers", async () => {
    // The scanner's chunk is lost on the way (the worker is not installed in this context yet), from
    // the start: the shell fetches it ahead once idle, and again (under a fresh query) on the tap.
    const chunk = /\/assets\/ScannerScreen-[^/?]+\.js(\?.*)?$/;
    const { context, page } = await app.open({
      language: "en",
      skipFirstRun: true,
      serviceWorkers: "block",
      beforeOpen: async (c) => {
        await c.route(chunk, (route) => route.abort("internetdisconnected"));
      },
    });
    await waitForHome(page, t);
    await page.getByRole("button", { name: t.scan, exact: true }).click();
    await page.getByText(t.screenNotLoaded).waitFor();
    // The shell stays: its bar is there, and the page's back leads Home.
    expect(await page.getByRole("button", { name: t.home }).isVisible()).toBe(true);
    await page.getByRole("button", { name: t.backk }).click();
    await waitForHome(page, t);

    await page.getByRole("button", { name: t.scan, exact: true }).click();
    await page.getByRole("button", { name: t.tryAgain }).waitFor();
    await context.unroute(chunk);
    await page.getByRole("button", { name: t.tryAgain }).click();
    await page.locator(".zv-scanner").waitFor();
    expect(await page.getByText(t.screenNotLoaded).count()).toBe(0);
    await context.close();
  });

  it.each(SCREENS.filter((s) => s.chunk).map((s) => [s.name, s] as const))(
    "%s: its code lost on the way shows the retry page; Try again loads it",
    async (_name, screen) => {
      const { context, page } = await app.open({
        language: "en",
        skipFirstRun: true,
        serviceWorkers: "block",
      });
      await waitForHome(page, t);
      await prepareFor(page, app.backend.url, screen);
      await waitForHome(page, t);
      const chunk = new RegExp(`/assets/${screen.chunk}-[^/]+\\.js$`);
      await context.route(chunk, (route) => route.abort("internetdisconnected"));
      const opened = screen.open(page, t);
      await page.getByText(t.screenNotLoaded).waitFor({ timeout: 15000 });
      await context.unroute(chunk);
      const tryAgain = page.locator(".zv-route").last().getByRole("button", { name: t.tryAgain });
      await tryAgain.click();
      if (screen.chunk && sharesItsName(screen.chunk)) {
        // A part shared with other screens was lost too. A browser that keeps a failed fetch for the
        // page fails it again, and the next Try again reloads the app; after that the screen opens.
        opened.catch(() => undefined);
        await page.getByText(t.screenNotLoaded).waitFor();
        const reloaded = page.waitForEvent("load");
        await tryAgain.click();
        await reloaded;
        await waitForHome(page, t);
        await screen.open(page, t);
      } else {
        await opened;
      }
      expect(await page.getByText(t.screenNotLoaded).count()).toBe(0);
      await context.close();
    },
  );

  it("an installed app started offline in English switches to German and Arabic from the menu", async () => {
    // Only the start-up language's texts come with the first download; the others come from the store.
    const { context, page } = await app.openPastFirstRun("en");
    await waitForHome(page, t);
    await installed(page);
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page, t);
    let from: Texts = t;
    for (const [code, label, texts] of [
      ["de", "Deutsch", messagesDe],
      ["ar", "العربية", messagesAr],
    ] as const) {
      await openMenu(page, from);
      await page.locator(".zv-side-menu__menu").getByRole("button", { name: from.language }).click();
      await page.getByRole("button", { name: label }).click();
      await waitForHome(page, texts);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      from = texts;
    }
    await context.close();
  });

  it("an information page opened without its code shows the reason and a working back button", async () => {
    const { context, page } = await app.open({ language: "en", skipFirstRun: true, serviceWorkers: "block" });
    await waitForHome(page, t);
    await context.route(/\/assets\/PrivacyPolicyScreen-[^/]+\.js$/, (route) =>
      route.abort("internetdisconnected"),
    );
    await page.getByRole("button", { name: t.openMenu }).click();
    await page
      .locator(".zv-side-menu__menu")
      .getByRole("button", { name: t.privacePolicy, exact: true })
      .click();
    await page.getByText(t.screenNotLoaded).waitFor();
    await page.locator(".zv-route").last().getByRole("button", { name: t.backk }).click();
    await expect.poll(() => page.locator(".zv-route").count()).toBe(1);
    await context.close();
  });
});
