// The first start of the application and the ones after it, in real Chromium against the backend:
// splash, language choice, onboarding, shell; Arabic laid out right to left.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { messagesAr } from "../src/generated/intl/messages_ar";
import { messagesDe } from "../src/generated/intl/messages_de";
import { messagesEn } from "../src/generated/intl/messages_en";
import { STORAGE_PREFIX } from "../src/platform/keyValueStore";
import { appForTests } from "./support/app";
import { PHONE_VIEWPORT } from "./support/browser";
import { boxSettled } from "./support/settled";

const LANGUAGES = [
  { code: "en", card: "English", texts: messagesEn, dir: "ltr" },
  { code: "de", card: "Deutsch", texts: messagesDe, dir: "ltr" },
  { code: "ar", card: "العربية", texts: messagesAr, dir: "rtl" },
] as const;

const app = appForTests();

const setting = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), `${STORAGE_PREFIX}${key}`);

/** Records, from the first script on, whether the language choice was ever on screen. */
async function watchForLanguageScreen(page: Page) {
  // A plain script text: a compiled function could refer to helpers the page does not have.
  await page.addInitScript({
    content: `new MutationObserver(() => {
      if (document.body && document.body.textContent.includes("العربية")) window.sawLanguageScreen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
}

const centreX = async (selector: ReturnType<Page["locator"]>) => {
  const box = await selector.boundingBox();
  return box!.x + box!.width / 2;
};

/** Wholly inside the phone's width (a page of the pager that has come to rest). */
async function isFullyOnScreen(locator: ReturnType<Page["locator"]>): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width;
}

describe("first run", () => {
  it.each(LANGUAGES)(
    "in $code: splash, language choice, onboarding, shell, then straight to the shell",
    async ({ code, card, texts, dir }) => {
      const { context, page } = await app.open();
      await page.locator('video[src$="assets/animations/splash.mp4"]').waitFor();

      // After the splash: the three languages in their own names, no Back.
      const cards = page.locator("main button");
      await page.getByRole("button", { name: "English" }).waitFor({ timeout: 15000 });
      // Counted from the page's navigation, which came before the splash.
      expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(1900);
      expect(await cards.allTextContents()).toEqual(["العربية", "Deutsch", "English"]);
      expect(await setting(page, "PREF_START_LANG_KEY")).toBeNull();

      await page.getByRole("button", { name: card }).click();
      const skip = page.getByRole("button", { name: texts.skip });
      await skip.waitFor();
      await page.getByRole("heading", { name: texts.welcome }).waitFor();
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([code, dir]);
      expect(await setting(page, "PREF_START_LANG_KEY")).toBe("done");
      expect(await setting(page, "PREF_LANGUAGE_KEY")).toBe(code);

      // Skip at the top's end side, the next arrow at the panel's end side: mirrored in Arabic.
      const next = page.getByRole("button", { name: texts.nextPage });
      const half = PHONE_VIEWPORT.width / 2;
      if (dir === "rtl") {
        expect(await centreX(skip)).toBeLessThan(half);
        expect(await centreX(next)).toBeLessThan(half);
      } else {
        expect(await centreX(skip)).toBeGreaterThan(half);
        expect(await centreX(next)).toBeGreaterThan(half);
      }

      // Each press moves one page; the texts scroll into view in reading order.
      const onboardingTexts = [
        texts.scanYourProductYourCameraOverTheProductsBarcodeYoull,
        texts.exploreComprehensiveDetailsAboutTheScannedProductIncludingItsName,
        texts.shareOrSaveTheProductInformationForFutureReference,
      ];
      for (const [index, text] of onboardingTexts.entries()) {
        const shown = page.getByText(text, { exact: true });
        await expect.poll(() => isFullyOnScreen(shown), { timeout: 3000 }).toBe(true);
        if (index < 2) expect(await setting(page, "PREF_START_HOME")).toBeNull();
        await next.click();
      }

      // The shell, in the chosen language, with the menu on the reading side.
      const menuButton = page.getByRole("button", { name: texts.openMenu });
      await menuButton.waitFor({ timeout: 10000 });
      expect(await setting(page, "PREF_START_HOME")).toBe("LogedIn");
      if (dir === "rtl") expect(await centreX(menuButton)).toBeGreaterThan(half);
      else expect(await centreX(menuButton)).toBeLessThan(half);
      await menuButton.click();
      const menu = page.locator(".zv-side-menu__menu");
      await menu.getByRole("button", { name: texts.privacePolicy }).waitFor();
      await boxSettled(page.locator(".zv-side-menu__page"));
      const pageBox = await page.locator(".zv-side-menu__page").boundingBox();
      if (dir === "rtl") expect(pageBox!.x + pageBox!.width).toBeLessThan(half);
      else expect(pageBox!.x).toBeGreaterThan(half);

      // Second start: straight to the shell, the language screen never shown.
      await watchForLanguageScreen(page);
      await page.reload();
      await page.getByRole("button", { name: texts.openMenu }).waitFor({ timeout: 15000 });
      expect(
        await page.evaluate(() => (window as { sawLanguageScreen?: boolean }).sawLanguageScreen),
      ).toBeFalsy();
      expect(await page.getByRole("button", { name: texts.skip }).count()).toBe(0);
      await context.close();
    },
  );

  it("a start after the language choice but before the onboarding ended shows the onboarding again", async () => {
    const { context, page } = await app.open();
    await page.getByRole("button", { name: "Deutsch" }).click({ timeout: 15000 });
    await page.getByRole("button", { name: messagesDe.skip }).waitFor();

    await watchForLanguageScreen(page);
    await page.reload();
    await page.getByRole("button", { name: messagesDe.skip }).waitFor({ timeout: 15000 });
    expect(
      await page.evaluate(() => (window as { sawLanguageScreen?: boolean }).sawLanguageScreen),
    ).toBeFalsy();

    // Skip on the first page ends the first run.
    await page.getByRole("button", { name: messagesDe.skip }).click();
    await page.getByRole("button", { name: messagesDe.openMenu }).waitFor({ timeout: 10000 });
    expect(await setting(page, "PREF_START_HOME")).toBe("LogedIn");
    await context.close();
  });

  it("choosing a language from the menu ends on the shell in that language, not the onboarding", async () => {
    const { context, page } = await app.openPastFirstRun("de");
    await page.getByRole("button", { name: messagesDe.openMenu }).click({ timeout: 15000 });
    await page.locator(".zv-side-menu__menu").getByRole("button", { name: messagesDe.language }).click();

    const cards = page.locator(".zv-route").last().locator("main button");
    await page.getByRole("button", { name: "العربية" }).waitFor();
    expect(await cards.allTextContents()).toEqual(["العربية", "Deutsch", "English", messagesDe.backk]);

    await page.getByRole("button", { name: "العربية" }).click();
    await page.getByRole("button", { name: messagesAr.openMenu }).waitFor({ timeout: 10000 });
    expect(await page.locator(".zv-route").count()).toBe(1);
    expect(await page.getByRole("button", { name: messagesAr.skip }).count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await setting(page, "PREF_LANGUAGE_KEY")).toBe("ar");
    await context.close();
  });
});
