// The product page end to end: from the scanner card and the live list to the page, saving it into My
// List, comments and complaints, against the reference backend with a logged-in user.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { callApi } from "./support/api";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { type Account, logInPage, registerAccount } from "./support/login";
import { trackRequests } from "./support/settled";

/**
 * The tests take barcodes, names and verdicts from this list and expect the backend to answer with
 * the same products.
 */
const products = seedProducts();
/**
 * The conditions serve the first test: the HALAL status fits the verdict text it looks for, the
 * second picture gives the photo counter something to count, and at least one additive keeps the
 * comparison with the alert list from passing at zero. If no product met them, `product` would be
 * undefined despite the `!`, and the tests would fail at its first property.
 */
const product = products.find(
  (p) => p.status === "HALAL" && p.symbology === "ean13" && p.pictures >= 2 && p.additives.length > 0,
)!;

/**
 * One backend serves the whole file, and every test registers an account of its own against it, so
 * the limit set here has to leave room for all of them.
 */
const app = backendForTests({ env: { ZELVAK_AUTH_RATE_LIMIT: "1000" } });
let videos: string;
/**
 * Browsers are collected here as soon as they start, so that `afterAll` closes them even when a
 * test fails halfway.
 */
const browsers: Browser[] = [];

beforeAll(async () => {
  videos = mkdtempSync(path.join(tmpdir(), "zelvak-product-e2e-"));
});
afterAll(async () => {
  // The browsers close before the folder goes, since the scan test's browser plays its camera
  // video from there.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(videos, { recursive: true, force: true });
});

const api = (pathname: string, init?: RequestInit & { token?: string }) =>
  callApi(app.backend.url, pathname, init);

/**
 * Checks `barcode` until its live entry shows: the page subscribes to the live channel a moment after it
 * appears, and an event sent before that reaches no one.
 */
async function checkUntilListed(barcode: string, entry: Locator): Promise<void> {
  // Each round sends another check, so one barcode may be listed several times by the time its
  // entry shows. That is why the callers pass a locator narrowed with `first()`: `isVisible` on a
  // locator matching several elements would throw.
  await expect
    .poll(
      async () => {
        await api("/api/products/check", { method: "POST", body: JSON.stringify({ barcode }) });
        // `isVisible` answers at once without waiting, which leaves the pace to the poll: one
        // check a second, for up to 20 seconds.
        return entry.isVisible();
      },
      { timeout: 20000, interval: 1000 },
    )
    .toBe(true);
}

/** The id the backend gives a seed product. */
async function productId(barcode: string): Promise<number> {
  const { body } = await api("/api/products/barcode", { method: "POST", body: JSON.stringify({ barcode }) });
  return (body.data as { id: number }).id;
}

/** A logged-in user's app in English, past the first run, on the home page. */
async function openLoggedIn(account: Account, browser?: Browser): Promise<Page> {
  // A browser passed in belongs to the caller, who has already put it in `browsers`; only one
  // launched here is added, so none is listed twice.
  const b = browser ?? (await launchBrowser());
  if (!browser) browsers.push(b);
  const { page } = await openAppPage(b, app.backend.url, { language: "en", skipFirstRun: true });
  // The app bar shows that the app has rendered before the token is handed over; the shortcuts
  // then show that the home page is up again for the logged-in user.
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  await logInPage(page, account.token);
  await page.locator(".zv-home__shortcuts").waitFor({ timeout: 20000 });
  return page;
}

/**
 * A locator looks its element up at each use, so this can be taken before the page has opened.
 */
const productPage = (page: Page) => page.locator(".zv-product-page");
/**
 * `textContent` needs the element to be attached but not visible, so the count can be read while
 * the menu is closed. It comes as text, hence the comparisons with "0" and "1".
 */
const savedCount = (page: Page) => page.locator(".zv-drawer__count").textContent();

/**
 * Drags the scanner card quickly upwards from its handle until the product page opens. On a busy
 * machine the release can come so late after the last move that the card counts it as at rest.
 */
async function dragCardUp(page: Page, name: string) {
  for (let attempt = 0; attempt < 4; attempt++) {
    // The box is measured afresh for each attempt, because a drag that failed may have left the
    // card somewhere else.
    const box = (await page.getByRole("region", { name }).boundingBox())!;
    const x = box.x + box.width / 2;
    // The grip is 8 pixels below the card's top edge, halfway across.
    const y = box.y + 8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six moves of 30 pixels with no pause between them: a card whose top is at 500 is gripped at
    // 508 and released at 328, which is 180 pixels higher.
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - step * 30);
    await page.mouse.up();
    // A timeout becomes `false` here instead of failing the test, so that the loop can drag again.
    const opened = await productPage(page)
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
  }
  throw new Error("the product page did not open from the card");
}

describe("the product page", () => {
  it("scan → drag the card up → the page → save → the menu's count → My List → remove", async () => {
    const account = await registerAccount(app.backend.url);
    const video = path.join(videos, "scan.y4m");
    // Half a second without a code comes first, then the product's barcode for three seconds.
    await makeBarcodeVideo(video, [
      { seconds: 0.5 },
      { barcode: { bcid: product.symbology, text: product.barcode }, seconds: 3 },
    ]);
    // The fake camera's video is fixed when the browser is launched, so this test starts its own
    // browser and hands it to `openLoggedIn`.
    const browser = await launchBrowser({ fakeVideo: video });
    browsers.push(browser);
    const page = await openLoggedIn(account, browser);
    // A new account starts with nothing saved, so the "1" expected later can only come from the
    // save in this test.
    await expect(savedCount(page)).resolves.toBe("0");

    await page.getByRole("button", { name: "Scan", exact: true }).click();
    await page.getByRole("region", { name: product.name.en }).waitFor({ timeout: 20000 });
    await dragCardUp(page, product.name.en);

    const body = productPage(page);
    await body.getByRole("heading", { level: 1, name: product.name.en }).waitFor({ timeout: 10000 });
    // One control for the photo dots, naming the photo shown and how many there are.
    await body.getByRole("button", { name: `Photo 1 / ${product.pictures}`, exact: true }).waitFor();
    // Names match as substrings regardless of case unless `exact` is set. The control above needs
    // `exact`, because "Photo 1 / 2" is also part of "Product photo 1 / 2"; the longer name here
    // fits the picture alone.
    const firstPicture = body.getByRole("button", { name: `Product photo 1 / ${product.pictures}` });
    // `naturalWidth` stays 0 until the browser has the picture's data, so a value above 0 shows
    // that the backend really delivered an image, not just that the element exists.
    await expect
      .poll(() => firstPicture.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await body.getByText("Halal, not have any adds!").waitFor();
    await body.getByRole("button", { name: "Ingredients" }).click();
    // The first 20 characters are enough to recognise the ingredients, matched as part of a longer
    // text.
    await body.getByText(product.ingredients.en.slice(0, 20), { exact: false }).waitFor();
    await body.getByRole("button", { name: "Alert" }).click();
    // The alert list holds one row for each additive of the product.
    await expect(body.locator(".zv-product-page__alerts li").count()).resolves.toBe(product.additives.length);

    await body.getByRole("button", { name: "Save product" }).click();
    // The button changes its label once the product is saved; waiting for that keeps the test from
    // leaving the page too early.
    await body.getByRole("button", { name: "Remove from My List" }).waitFor({ timeout: 10000 });

    // Back to the scanner (its card still up), close the card, go home: the menu counts the product.
    await body.getByRole("button", { name: "Back" }).click();
    await page.getByRole("region", { name: product.name.en }).getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Home", exact: true }).click();
    // Polled, because the count may follow the return to the home page with a delay.
    await expect.poll(() => savedCount(page), { timeout: 10000 }).toBe("1");

    // More than one "Open menu" button may be in the document, so the first visible one is taken.
    await page.getByRole("button", { name: "Open menu" }).filter({ visible: true }).first().click();
    await page.locator(".zv-drawer__row--split").click();
    const list = page.locator(".zv-my-list");
    // The entry's accessible name joins the product's name and its verdict, so this checks both at
    // once.
    await list
      .getByRole("button", { name: `${product.name.en} Halal`, exact: true })
      .waitFor({ timeout: 10000 });
    await list.getByRole("button", { name: `Remove from My List: ${product.name.en}` }).click();
    await list.getByText("No data found").waitFor({ timeout: 10000 });
    // The empty list on screen is confirmed with the backend under the same account. The answer's
    // `data` is a page object whose own `data` holds the rows, hence the two levels.
    const { body: mine } = await api("/api/mylist?page=1", { token: account.token });
    expect((mine.data as { data: unknown[] }).data).toEqual([]);
  });

  it("a tap on a live-list entry opens its product", async () => {
    const account = await registerAccount(app.backend.url);
    const page = await openLoggedIn(account);
    // A HARAM product, so that the verdict text at the end differs from the one in the scan test.
    const other = products.find((p) => p.status === "HARAM" && p.symbology === "ean13")!;
    const entry = page.getByTestId("live-list").getByText(other.name.en).first();
    await checkUntilListed(other.barcode, entry);
    await entry.click();
    await productPage(page)
      .getByRole("heading", { level: 1, name: other.name.en })
      .waitFor({ timeout: 10000 });
    await productPage(page).getByText("Haram, contain additives!").waitFor();
  });

  it("a posted comment appears on the page with its markup shown as text", async () => {
    // The account's name carries markup as well, since the page shows it beside the comment.
    const account = await registerAccount(app.backend.url, "<b>Markup</b> Fan");
    const page = await openLoggedIn(account);
    const id = await productId(product.barcode);
    const listed = page.getByTestId("live-list").getByText(product.name.en).first();
    await checkUntilListed(product.barcode, listed);
    await listed.click();
    const body = productPage(page);
    await body.getByRole("heading", { level: 1 }).waitFor({ timeout: 10000 });

    // Rendered as HTML, this text would create an image that fails to load and changes the page's
    // title; the checks below look for both effects. The time makes the text unique, so it can be
    // counted in the backend's answer.
    const text = `<img src=x onerror="document.title='owned'"> nice ${Date.now()}`;
    // The two spaces on either side are not part of `text`; the strict comparison with the stored
    // content below therefore also proves that they are trimmed on the way.
    await body.getByRole("textbox", { name: "Share your opinion with us" }).fill(`  ${text}  `);
    await body.getByRole("textbox", { name: "Share your opinion with us" }).press("Enter");
    await body.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
    await body.getByText("<b>Markup</b> Fan", { exact: true }).waitFor();
    await expect(body.locator(".zv-comment img[src='x']").count()).resolves.toBe(0);
    await expect(page.title()).resolves.not.toBe("owned");
    const { body: details } = await api(`/api/products/${id}`);
    const comments = (details.data as { comments: { content: string }[] }).comments;
    // Exactly one match shows that pressing Enter posted the comment once and that its markup was
    // stored unchanged.
    expect(comments.filter((c) => c.content === text)).toHaveLength(1);
  });

  it("a complaint with a reason and a description reaches the backend", async () => {
    const account = await registerAccount(app.backend.url);
    const page = await openLoggedIn(account);
    const id = await productId(product.barcode);
    const listed = page.getByTestId("live-list").getByText(product.name.en).first();
    await checkUntilListed(product.barcode, listed);
    await listed.click();
    await productPage(page).getByRole("button", { name: "Complaint" }).click({ timeout: 10000 });

    // The reasons come from the backend, so the label to tick and the id expected in the table
    // belong to the same entry.
    const { body: reasonsBody } = await api("/api/complaint-messages");
    const reasons = reasonsBody.data as { id: number; has_description: number; content: string }[];
    // Only some reasons may take a description; this one must, because the test fills that field.
    const reason = reasons.find((r) => r.has_description === 1)!;
    await page.getByRole("radio", { name: reason.content }).check({ timeout: 10000 });
    // The time makes the description unique, so the query below finds this complaint by its text
    // alone.
    const description = `Picture shows another pack ${Date.now()}`;
    await page.getByRole("textbox", { name: "Write description" }).fill(description);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByRole("dialog", { name: "Success" }).waitFor({ timeout: 10000 });

    const rows = await app.backend.query(
      "SELECT product_id, message_id, message FROM complaints WHERE message = ?",
      description,
    );
    // Comparing the whole array also proves that a single row was written.
    expect(rows).toEqual([{ product_id: id, message_id: reason.id, message: description }]);
  });

  it("with 25 saved products My List loads pages 2 and 3 by scrolling, without duplicates", async () => {
    const account = await registerAccount(app.backend.url);
    // 25 products make three pages of ten, ten and five. Their English names must differ from each
    // other for the last check to hold.
    const saved = products.slice(0, 25);
    for (const p of saved) {
      const id = await productId(p.barcode);
      await api("/api/mylist/store", {
        method: "POST",
        token: account.token,
        body: JSON.stringify({ product_id: String(id) }),
      });
    }
    const page = await openLoggedIn(account);
    const pages: string[] = [];
    // The listener and the tracker are both attached before the click that opens the list, so the
    // request for page 1 is recorded too. Only the query part of the address is kept, for instance
    // "?page=1".
    page.on("request", (r) => {
      if (r.url().includes("/api/mylist?")) pages.push(new URL(r.url()).search);
    });
    const loads = trackRequests(page, /\/api\/mylist\?/);
    await page.locator(".zv-shortcut").first().click();
    const list = page.locator(".zv-my-list");
    const entries = list.locator(".zv-saved");
    // The first pages fill the screen (page 2 may come at once: its trigger item is within reach);
    // page 3 waits for the scroll.
    await expect.poll(() => entries.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(10);
    // The requests under way must finish first; otherwise a page 3 asked for too early could be
    // missed by the next two checks.
    await loads.idle();
    expect(pages).not.toContain("?page=3");
    expect(await entries.count()).toBeLessThanOrEqual(20);

    // Every round scrolls to the bottom again, because the list grows with each page and its old
    // bottom is then no longer the end.
    await expect
      .poll(
        async () => {
          await list.locator(".zv-my-list__body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return entries.count();
        },
        { timeout: 10000, interval: 300 },
      )
      .toBe(25);
    await loads.idle();
    // The exact list proves that each page was asked for once and in order. It is compared after
    // the requests have settled, so that a late repeat would count.
    expect(pages).toEqual(["?page=1", "?page=2", "?page=3"]);
    const names = await list.locator(".zv-saved__name").allTextContents();
    // A count of 25 alone could hide a product shown twice in place of another; that would leave
    // only 24 different names.
    expect(new Set(names).size).toBe(25);
  });
});
