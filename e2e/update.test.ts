// A backend that requires a newer application than this build: one update dialog, and "Update Now"
// that finds no newer build says so instead of reloading into the same refusal again.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { backendForTests } from "./support/app";
import { startBackend } from "./support/backend";
import { launchBrowser, openAppPage } from "./support/browser";
import { buildApp } from "./support/buildApp";

const app = backendForTests({ env: { ZELVAK_MIN_VERSION_CODE: "999999999" } });

describe("a backend that requires a newer build", () => {
  it("shows one update dialog and does not reload while no newer build is there", async () => {
    const browser = await launchBrowser();
    try {
      const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
      let loads = 0;
      page.on("load", () => loads++);
      // Covered routes stay mounted but hidden: count those too.
      const dialogs = page.getByRole("dialog", { name: "Update Required", includeHidden: true });
      await dialogs.first().waitFor({ timeout: 20000 });
      // The home data and the live feed are both refused at start; let every answer arrive.
      await page.waitForLoadState("networkidle");
      expect(await dialogs.count()).toBe(1);

      for (let tap = 0; tap < 2; tap++) {
        await page.getByRole("button", { name: "Update Now" }).click();
        await page.getByRole("status").filter({ hasText: "not available yet" }).waitFor();
      }
      // Nothing to reload into: the page's worker is active and no newer one is on its way.
      const pending = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { installing: registration.installing !== null, waiting: registration.waiting !== null };
      });
      expect(pending).toEqual({ installing: false, waiting: false });
      expect(loads).toBe(0);
      expect(await dialogs.count()).toBe(1);
      // Back does not close it either.
      await page.goBack().catch(() => undefined);
      expect(await dialogs.count()).toBe(1);
    } finally {
      await browser.close();
    }
  });

  it("installs a newer build once the server has one, reloads into it, and the dialog is gone", async () => {
    const dist = mkdtempSync(join(tmpdir(), "zelvak-update-dist-"));
    // The newer build is made alongside the first one, and deployed later.
    const newer = mkdtempSync(join(tmpdir(), "zelvak-update-newer-"));
    const newerBuilt = buildApp(newer, { VITE_ZELVAK_VERSION_CODE: "10" });
    await buildApp(dist, { VITE_ZELVAK_VERSION_CODE: "5" });
    const backend = await startBackend({ env: { ZELVAK_DIST_DIR: dist, ZELVAK_MIN_VERSION_CODE: "10" } });
    const browser = await launchBrowser();
    try {
      const { page } = await openAppPage(browser, backend.url, { language: "en", skipFirstRun: true });
      const dialog = page.getByRole("dialog", { name: "Update Required" });
      await dialog.waitFor({ timeout: 20000 });
      await page.evaluate(() => navigator.serviceWorker.ready);

      // The same build still: no reload.
      await page.getByRole("button", { name: "Update Now" }).click();
      await page.getByRole("status").filter({ hasText: "not available yet" }).waitFor();

      // A newer build is deployed in place; Update Now finds it, installs it and reloads.
      await newerBuilt;
      rmSync(dist, { recursive: true, force: true });
      cpSync(newer, dist, { recursive: true });
      const reloaded = page.waitForEvent("load", { timeout: 20000 });
      await page.getByRole("button", { name: "Update Now" }).click();
      await reloaded;
      await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
      await page.waitForLoadState("networkidle");
      expect(await dialog.count()).toBe(0);
    } finally {
      await browser.close();
      await backend.stop();
      await newerBuilt.catch(() => undefined);
      rmSync(dist, { recursive: true, force: true });
      rmSync(newer, { recursive: true, force: true });
    }
    // Two builds of the application.
  }, 120_000);
});
