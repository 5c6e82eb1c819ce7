// The home page against the real backend: the live list follows barcode checks made by anyone, also
// across a backend restart, and the side menu of a guest.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedProducts } from "../server/seed/catalogueData";
import { appForTests } from "./support/app";
import { boxSettled } from "./support/settled";

const products = seedProducts().filter((p) => p.symbology === "ean13");

const app = appForTests();

/** A barcode check by some other user of the service, straight over HTTP. */
async function check(barcode: string): Promise<void> {
  const res = await fetch(`${app.backend.url}/api/products/check`, {
    method: "POST",
    headers: { "content-type": "application/json", lang: "en" },
    body: JSON.stringify({ barcode }),
  });
  expect(res.status).toBe(200);
}

const topCardName = (page: Page) =>
  page.locator("[data-testid=live-list] li").first().locator(".zv-live-card__name");

async function openHome(language: "en" | "ar") {
  const { context, page } = await app.openPastFirstRun(language);
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  return { context, page };
}

describe("home page", () => {
  it("puts a barcode check at the top of the live list without a reload, also after a backend restart", async () => {
    const { context, page } = await openHome("en");
    await page.getByRole("heading", { name: "Scan Happening Now" }).waitFor();
    // Navigations would show up here; the page must stay the one we opened.
    let loads = 0;
    page.on("load", () => loads++);

    const [first, second, third] = products;
    // The heading shows before the live channel is subscribed: check again until an event gets through.
    await expect
      .poll(
        async () => {
          await check(first!.barcode);
          return topCardName(page).textContent();
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe(first!.name.en);
    await check(second!.barcode);
    await expect.poll(() => topCardName(page).textContent(), { timeout: 20000 }).toBe(second!.name.en);

    await app.backend.restart();
    // The channel comes back on its own; keep checking until an event gets through.
    await expect
      .poll(
        async () => {
          // The first request may still meet a connection kept from before the restart.
          await check(third!.barcode).catch(() => undefined);
          return topCardName(page).textContent();
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe(third!.name.en);
    expect(loads).toBe(0);
    await context.close();
  });

  it.each([
    {
      language: "en" as const,
      side: "right",
      logIn: "Log In",
      rows: ["Privace Policy", "Terms & Conditions", "About us", "Contact Us", "language"],
    },
    { language: "ar" as const, side: "left", logIn: "تسجيل الدخول", rows: [] },
  ])(
    "a guest's menu in $language pushes the page to the $side and offers $logIn",
    async ({ language, side, logIn, rows }) => {
      const { context, page } = await openHome(language);
      const scanButton = page.locator(".zv-scan-button");
      await scanButton.waitFor();

      await page.locator(".zv-appbar__icon-button").first().click();
      const menu = page.locator(".zv-side-menu__menu");
      await menu.getByRole("button", { name: logIn }).waitFor();
      for (const row of rows)
        await expect(menu.getByRole("button", { name: row, exact: true }).count()).resolves.toBe(1);
      await expect(menu.locator(".zv-drawer__user").count()).resolves.toBe(0);
      await expect(scanButton.count()).resolves.toBe(0);

      // The page has moved aside, towards the reading end.
      const aside = page.locator(".zv-side-menu__page");
      await boxSettled(aside);
      const box = await aside.boundingBox();
      if (side === "right") expect(box!.x).toBeGreaterThan(390 * 0.6);
      else expect(box!.x + box!.width).toBeLessThan(390 * 0.4);

      await menu.getByRole("button", { name: logIn }).click();
      await page.locator(".zv-route").nth(1).waitFor();
      await context.close();
    },
  );
});
