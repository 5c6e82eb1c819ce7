// Search, scan history and notifications against the real backend: what a shopper finds by name or
// barcode, what they scanned (with the fake camera), and the notification a moderator's decision sends.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { type SeedProduct, seedProducts } from "../server/seed/catalogueData";
import { appForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { demoToken, logInPage } from "./support/login";
import { trackRequests } from "./support/settled";

/**
 * The backend receives this value through its environment and the approve calls send it as their
 * bearer token, so both must use the same constant.
 */
const ADMIN = "e2e-moderation-token-0123456789";
const products = seedProducts();
const app = appForTests({ env: { ZELVAK_ADMIN_TOKEN: ADMIN } });
/**
 * The scan history test closes its browsers as it goes. They are listed here too, so that one left
 * open by a failed step is still closed at the end; closing a closed browser again does no harm.
 */
const extraBrowsers: Browser[] = [];
let videos: string;

beforeAll(() => {
  videos = mkdtempSync(path.join(tmpdir(), "zelvak-lists-"));
});
afterAll(async () => {
  await Promise.all(extraBrowsers.map((b) => b.close()));
  rmSync(videos, { recursive: true, force: true });
});

/**
 * Sends one request to the backend, requires status 200 and returns the `data` part of the answer.
 * A given `form` wins over `body`.
 */
async function api(
  method: string,
  pathName: string,
  opts: { token?: string; body?: unknown; form?: FormData } = {},
) {
  const headers: Record<string, string> = { accept: "application/json", lang: "en" };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // Set for JSON only. For a form, fetch writes the content type itself, because it must carry the
  // boundary between the parts.
  if (opts.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${app.backend.url}${pathName}`, {
    method,
    headers,
    body: opts.form ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const body = (await res.json()) as { data: Record<string, unknown> & { id?: number } };
  // The method and path are the assertion's message, so a failure inside a loop of calls tells
  // which request it was.
  expect(res.status, `${method} ${pathName}`).toBe(200);
  return body.data;
}

/** A user's product suggestion, approved by a moderator. */
async function approvedSuggestion(token: string, code: string, name: string): Promise<void> {
  const form = new FormData();
  const fields = {
    code,
    name,
    brand: "Test Kitchen",
    quantity: "200 g",
    description: "Chickpea mix",
    status: "HALAL",
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Two roles take part: the suggestion is sent with the user's token, and the id in its answer is
  // then approved with the moderator's.
  const suggestion = await api("POST", "/api/products/suggest-product", { token, form });
  await api("POST", `/admin/suggestions/${suggestion.id}/approve`, { token: ADMIN, body: {} });
}

/**
 * Only waits, it does not navigate; the tests call it after opening the page and again after
 * logging in.
 */
async function openHome(page: Page) {
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
}

async function openSearch(language: "en" | "de" | "ar" = "en") {
  const { context, page } = await app.openPastFirstRun(language);
  await openHome(page);
  // The search button is found by its place as the last button in the bar, so a button added
  // behind it would break this step.
  await page.locator(".zv-appbar").getByRole("button").last().click();
  const field = page.getByRole("textbox");
  await field.waitFor();
  return { context, page, field };
}

/**
 * Reads the rows as they are, in page order and without waiting, so call it after `search` has
 * seen the expected count.
 */
const resultNames = (page: Page) =>
  page.getByTestId("search-results").locator("li .zv-product-row__name").allTextContents();

/**
 * `count` is the number of rows expected on the page. The poll ends as soon as it is met, so a
 * second search on the same page with an equal count could pass on the old rows.
 */
async function search(page: Page, text: string, count: number) {
  const field = page.getByRole("textbox");
  await field.fill(text);
  await field.press("Enter");
  await expect
    .poll(() => page.getByTestId("search-results").locator("li").count(), { timeout: 10000 })
    .toBe(count);
}

/**
 * The search rule restated for the seed data: a part of a name or generic name in any of the three
 * languages, or of the barcode, ignoring case. Expected results are computed with it, so they
 * follow the catalogue when it changes.
 */
const contains = (p: SeedProduct, text: string) =>
  [p.name.en, p.name.de, p.name.ar, p.genericName.en, p.genericName.de, p.genericName.ar, p.barcode].some(
    (t) => t.toLowerCase().includes(text.toLowerCase()),
  );

describe("search", () => {
  const target = products[0]!;
  // The first five characters, or the whole name if it is shorter. The target therefore matches
  // its own search and `expected` has at least one entry.
  const letters = target.name.en.slice(0, 5);

  it("by a name's first letters lists the matching products, the name that starts with them first", async () => {
    const { context, page } = await openSearch();
    // Nothing is sent before the search key; the first view is the empty one.
    await page.getByText("No data found").waitFor();
    const expected = products.filter((p) => contains(p, letters));
    expect(expected.length).toBeGreaterThan(0);
    // The first page holds ten rows: 14 matches would give 10 here, 6 matches would give 6.
    await search(page, letters, Math.min(expected.length, 10));
    const names = await resultNames(page);
    expect(names[0]).toBe(target.name.en);
    // Beyond the first row no order is required, so the names are compared as sets. With more than
    // ten matches, the first page must still hold the first ten in seed order.
    expect(new Set(names)).toEqual(new Set(expected.slice(0, 10).map((p) => p.name.en)));
    await context.close();
  });

  it("by barcode finds exactly that product", async () => {
    const product = products[10]!;
    const { context, page } = await openSearch("de");
    await search(page, product.barcode, 1);
    // The barcode is the same in each language, so the German name shows that the result follows
    // the language of the page.
    expect(await resultNames(page)).toEqual([product.name.de]);
    await context.close();
  });

  it("tapping a result opens its product page", async () => {
    const product = products[10]!;
    const { context, page } = await openSearch();
    // The barcode narrows the list to one row, so the first button below belongs to this product.
    await search(page, product.barcode, 1);
    await page.getByTestId("search-results").getByRole("button").first().click();
    await page.getByRole("heading", { name: product.name.en }).waitFor({ timeout: 10000 });
    await context.close();
  });

  it("a 30-result search loads its further pages by scrolling, one request each", async () => {
    const seller = (await api("POST", "/api/register", {
      body: { name: "Falafel Fan", email: "falafel@example.test", password: "password123" },
    })) as { token: string };
    // Codes and names are numbered apart: i = 7 gives "99000007" and "Zaatar Falafel 8". All 30
    // share the word searched for, which makes three full pages of ten, provided no seed product
    // matches "falafel".
    for (let i = 0; i < 30; i++)
      await approvedSuggestion(seller.token, `99000${String(i).padStart(3, "0")}`, `Zaatar Falafel ${i + 1}`);

    const { context, page } = await openSearch();
    const pages: string[] = [];
    // Both watchers are attached before the search is sent: `pages` keeps the page numbers in the
    // order asked, `searches` tells when the requests have come to rest.
    page.on("request", (req) => {
      const m = /search-products\?page=(\d+)/.exec(req.url());
      if (m) pages.push(m[1]!);
    });
    const searches = trackRequests(page, /search-products\?page=/);
    const field = page.getByRole("textbox");
    await field.fill("falafel");
    await field.press("Enter");
    const rows = page.getByTestId("search-results").locator("li");
    // At least ten, not exactly ten, because the second page may already have been loaded if the
    // end of the first lies near the screen.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(10);
    await searches.idle();
    // Only what is near the screen is loaded: not everything at once.
    expect(await rows.count()).toBeLessThan(30);
    expect(pages).not.toContain("3");

    const scroller = page.getByTestId("search-results");
    await expect
      .poll(
        async () => {
          // Scrolled again on each attempt, since every added page moves the end of the list
          // further down.
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return rows.count();
        },
        { timeout: 15000, interval: 300 },
      )
      .toBe(30);
    // Reaching the end of the last full page leads to one more (empty) request, which ends the list.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // The third page is full, 30 rows in all, so it cannot show that it was the last; hence
          // the "4".
          return [...pages];
        },
        { timeout: 5000, interval: 300 },
      )
      .toEqual(["1", "2", "3", "4"]);
    // One more scroll at the very end: a finished list must ask for neither a fifth page nor an
    // old one again.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await searches.idle();
    expect(pages).toEqual(["1", "2", "3", "4"]);
    expect(await page.getByTestId("search-results").getByRole("progressbar").count()).toBe(0);
    await context.close();
  });
});

describe("scan history", () => {
  it("lists three products scanned by a logged-in user newest first; back goes Home", async () => {
    const token = await demoToken(app.backend.url);
    // Only EAN-13 products qualify, because the clips are drawn with that symbology. The slice
    // takes the entries at index 20, 21 and 22.
    const scanned = products.filter((p) => p.symbology === "ean13").slice(20, 23);
    // The scans run one after another, never in parallel: the order expected in the history is the
    // reverse of this loop.
    for (const [i, product] of scanned.entries()) {
      const file = path.join(videos, `scan-${i}.y4m`);
      await makeBarcodeVideo(file, [
        { seconds: 0.5 },
        { barcode: { bcid: "ean13", text: product.barcode }, seconds: 3 },
      ]);
      // One browser per product, as each is launched with its own clip.
      const browser = await launchBrowser({ fakeVideo: file });
      extraBrowsers.push(browser);
      const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
      await openHome(page);
      await logInPage(page, token);
      await openHome(page);
      await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
      // The product's card is the sign that the barcode was read and looked up; the browser must
      // not be closed before it.
      await page.getByRole("region", { name: product.name.en }).waitFor({ timeout: 20000 });
      // Closed at once: the looping video would otherwise be read again once the card is closed.
      await browser.close();
    }

    // A new page that has scanned nothing itself, logged in with the same token. The rows can
    // therefore only come from the account's history in the backend.
    const { context, page } = await app.openPastFirstRun("en");
    await openHome(page);
    await logInPage(page, token);
    await openHome(page);
    const pagesAsked: string[] = [];
    // Attached before the History page is opened, so that its first request is counted. A request
    // without a page number would be noted as "" and fail the comparison.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/history") pagesAsked.push(url.searchParams.get("page") ?? "");
    });
    await page.locator(".zv-shell__bar").getByRole("button", { name: "History", exact: true }).click();
    await page.getByRole("heading", { name: "History" }).waitFor();
    const names = page.getByTestId("history-list").locator("li .zv-product-row__name");
    await expect.poll(() => names.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    // Scans A, B, C must be listed as C, B, A. Only the first three rows are compared, so older
    // entries of the account may follow. `reverse` works on the array made by `map` and leaves
    // `scanned` as it was.
    expect((await names.allTextContents()).slice(0, 3)).toEqual(scanned.map((p) => p.name.en).reverse());
    // Entering the page asks for page 1 once; with fewer than ten scans there is no page 2.
    expect(pagesAsked).toEqual(["1"]);

    // The system back action on the shell's History page shows Home instead of leaving the app.
    await page.goBack();
    await page.getByText("What are you looking for today?").waitFor({ timeout: 5000 });
    // The address must still be the backend's, which it would not be if going back had left the
    // application.
    expect(page.url()).toContain(app.backend.url);
    await context.close();
  });

  it("a guest's History page asks to log in", async () => {
    // No login takes place here, which is what makes this visitor a guest.
    const { context, page } = await app.openPastFirstRun("en");
    await openHome(page);
    await page.locator(".zv-shell__bar").getByRole("button", { name: "History", exact: true }).click();
    await page.getByRole("button", { name: "Log In" }).waitFor();
    await context.close();
  });
});

describe("notifications", () => {
  it("an approved suggestion brings a notification: the dot shows, opening the list clears it", async () => {
    const token = await demoToken(app.backend.url);
    // Approved before the page is opened, so the dot has to come from what the application loads
    // at the start, not from an event arriving later.
    await approvedSuggestion(token, "99100001", "Sesame Halva Deluxe");

    const { context, page } = await app.openPastFirstRun("en");
    await openHome(page);
    await logInPage(page, token);
    await openHome(page);
    // The state is read from an attribute that says "true" or "false", so the test asks for the
    // element's value rather than whether it exists.
    const dot = page.getByTestId("unread-dot");
    await expect.poll(() => dot.getAttribute("data-visible"), { timeout: 10000 }).toBe("true");

    await page.getByRole("button", { name: "Notifications" }).click();
    await page.getByRole("heading", { name: "Notifications" }).waitFor();
    // A pattern, because the card's accessible name may hold more text than the product's name.
    const card = page.getByRole("button", { name: /Sesame Halva Deluxe/ });
    await card.waitFor({ timeout: 10000 });

    // The dot is checked after going back, which shows that opening the list was enough; the card
    // itself is not tapped.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => dot.getAttribute("data-visible"), { timeout: 10000 }).toBe("false");
    await context.close();
  });

  it("tapping the product notification opens the product", async () => {
    const token = await demoToken(app.backend.url);
    // Code and name differ from those of the test before: both use the same backend and account,
    // so the earlier notification may still be listed and the name must pick the right card.
    await approvedSuggestion(token, "99100002", "Date Syrup Gold");
    const { context, page } = await app.openPastFirstRun("en");
    await openHome(page);
    await logInPage(page, token);
    await openHome(page);
    await page.getByRole("button", { name: "Notifications" }).click();
    await page.getByRole("button", { name: /Date Syrup Gold/ }).click();
    // The product exists only through the approval above, so its page also shows that an approved
    // suggestion has become a product.
    await page.getByRole("heading", { name: "Date Syrup Gold" }).waitFor({ timeout: 10000 });
    await context.close();
  });
});
