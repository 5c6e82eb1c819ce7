// A backend that requires a newer application than this build: one update dialog, and "Update Now"
// that finds no newer build says so instead of reloading into the same refusal again.
import { describe, expect, it } from "vitest";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";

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
      await page.waitForTimeout(1000);
      expect(loads).toBe(0);
      expect(await dialogs.count()).toBe(1);
      // Back does not close it either.
      await page.goBack().catch(() => undefined);
      expect(await dialogs.count()).toBe(1);
    } finally {
      await browser.close();
    }
  });
});
