// The information pages against the real backend: the backend's HTML shown sanitized, links opened
// outside the application, the contact buttons, and a failing backend answered by the error dialog.

import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { messagesAr } from "../src/generated/intl/messages_ar";
import { messagesEn } from "../src/generated/intl/messages_en";
import { appForTests } from "./support/app";

const app = appForTests();

type Texts = typeof messagesEn | typeof messagesAr;

/** The shell, with every address outside the backend answered locally (tests never leave the machine). */
async function openShell(language: "en" | "ar") {
  const { context, page } = await app.openPastFirstRun(language);
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== app.backend.url,
    (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/plain", body: "outside" });
    },
  );
  return { context, page, outside };
}

/** Opens a row of the side menu (the menu stays open under the pages it pushes). */
async function openFromMenu(page: Page, texts: Texts, row: string) {
  const opener = page.getByRole("button", { name: texts.openMenu });
  await opener
    .or(page.getByRole("button", { name: texts.closeMenu }).first())
    .first()
    .waitFor({ timeout: 15000 });
  if (await opener.isVisible()) await opener.click();
  await page.locator(".zv-side-menu__menu").getByRole("button", { name: row, exact: true }).click();
  // A dialog may already cover the page (and hide it from the accessibility tree).
  await page.getByRole("heading", { name: row, level: 1, includeHidden: true }).waitFor();
}

async function closePage(page: Page, texts: Texts) {
  await page.locator(".zv-route").last().getByRole("button", { name: texts.backk }).click();
  await expect.poll(() => page.locator(".zv-route").count()).toBe(1);
}

const content = (page: Page) => page.locator(".zv-route-page").last().locator(".zv-html-text");

/** The address of the next page the application opens outside itself. */
function nextOutsidePage(context: BrowserContext): Promise<string> {
  return new Promise((resolve) => {
    context.once("page", async (opened) => {
      await opened.waitForLoadState("domcontentloaded").catch(() => undefined);
      resolve(opened.url());
    });
  });
}

describe("information pages", () => {
  it("show the backend's texts; a link opens outside the app and leaves the page as it was", async () => {
    const { context, page } = await openShell("en");
    await openFromMenu(page, messagesEn, messagesEn.privacePolicy);
    await content(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
    expect(await content(page).locator("script, [onerror], [style]").count()).toBe(0);

    const opened = nextOutsidePage(context);
    await content(page).getByRole("link", { name: "zelvak.example/privacy" }).click();
    expect(await opened).toBe("https://zelvak.example/privacy");
    expect(page.url()).toBe(`${app.backend.url}/`);
    expect(await page.locator(".zv-route").count()).toBe(2);
    await content(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
    await closePage(page, messagesEn);

    // "About us" is the terms text, from the same address.
    const termsRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/settings/")) termsRequests.push(new URL(request.url()).pathname);
    });
    await openFromMenu(page, messagesEn, messagesEn.termsConditions);
    await expect.poll(() => content(page).textContent()).not.toBe("");
    const terms = await content(page).textContent();
    await closePage(page, messagesEn);
    await openFromMenu(page, messagesEn, messagesEn.aboutUs);
    await expect.poll(() => content(page).textContent()).toBe(terms);
    expect(termsRequests).toEqual(["/api/settings/terms-conditions", "/api/settings/terms-conditions"]);
    await context.close();
  });

  it("the contact page runs left to right in Arabic and opens a web entry outside the app", async () => {
    const { context, page } = await openShell("ar");
    await openFromMenu(page, messagesAr, messagesAr.contactUs);
    const list = page.locator(".zv-route").last().getByRole("list");
    await list.getByRole("button", { name: "website" }).waitFor();
    expect(await list.getByRole("button").allTextContents()).toEqual(["phone", "email", "website"]);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");

    // Icon before label, from the left edge.
    const button = list.getByRole("button", { name: "website" });
    const icon = await button.locator("svg").boundingBox();
    const label = await button.locator("span").boundingBox();
    expect(icon!.x).toBeLessThan(label!.x);

    const opened = nextOutsidePage(context);
    await button.click();
    expect(await opened).toBe("https://zelvak.example/");
    await context.close();
  });

  it("a failing backend is answered by the error dialog over the empty page", async () => {
    const { context, page } = await openShell("en");
    // Break the page store under the running backend, so that its page route fails with 500.
    await app.backend.query("ALTER TABLE pages RENAME TO pages_unavailable");
    try {
      await openFromMenu(page, messagesEn, messagesEn.termsConditions);
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Server Error").waitFor({ timeout: 10000 });
      await dialog.getByText(messagesEn.error, { exact: true }).waitFor();
      expect(await content(page).textContent()).toBe("");

      await dialog.getByRole("button", { name: messagesEn.close }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await page.getByRole("heading", { name: messagesEn.termsConditions, level: 1 }).waitFor();
    } finally {
      await app.backend.query("ALTER TABLE pages_unavailable RENAME TO pages");
    }

    // Once the backend is well again, the next visit shows the text.
    await closePage(page, messagesEn);
    await openFromMenu(page, messagesEn, messagesEn.termsConditions);
    await expect.poll(() => content(page).textContent()).not.toBe("");
    await context.close();
  });
});
