// Verdicts without a network, product links, the outbox and saved-product alerts, in headless
// Chromium against the reference backend. Offline is Playwright's `context.setOffline`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { callApi } from "./support/api";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { type Account, logInPage, registerAccount } from "./support/login";

/**
 * Takes app pages through losing and regaining the network and compares what they show with what
 * the backend has stored. Calls through `api` come from Node, so they still get through while a
 * page is offline, and that is how the tests prove that nothing was sent too early. Each test
 * launches its own browser, but they share one backend, so scan counts are compared as differences
 * and comments carry unique texts. `first` and `second` serve several tests; the last test picks
 * another product because it changes the verdict.
 */
const products = seedProducts();
/**
 * Picks the first two seeded products that have an EAN-13 code, a picture and a decided verdict.
 * Destructuring may yield undefined as far as the types know, hence the `!` at each use.
 */
const [first, second] = products.filter(
  (p) => p.symbology === "ean13" && p.pictures > 0 && p.status !== "UNDEFINED",
);

const app = backendForTests();
let videos: string;
const browsers: Browser[] = [];

beforeAll(() => {
  videos = mkdtempSync(path.join(tmpdir(), "zelvak-offline-videos-"));
});
afterAll(async () => {
  // Browsers are closed before their video directory is deleted.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(videos, { recursive: true, force: true });
});

const api = (pathname: string, init?: RequestInit & { token?: string }) =>
  callApi(app.backend.url, pathname, init);

/** Waits until the app's offline index has finished a catalogue sync. */
async function indexSynced(page: Page): Promise<void> {
  // Every state that is not ready yet (no database, no store, no record, a failed read) counts as
  // 0, so the poll simply tries again until a sync time is there.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Opening a database that does not exist yet would create it empty at version 1, and a
          // connection left open would hold up the app's own upgrade: look, read, close.
          const names = (await indexedDB.databases()).map((d) => d.name);
          if (!names.includes("zelvak-offline")) return 0;
          return new Promise<number>((resolve) => {
            const open = indexedDB.open("zelvak-offline");
            // Runs only if the database disappeared between the listing and the opening. Aborting
            // the upgrade keeps an empty one from being created and makes the open fail, which
            // ends in `onerror` with 0.
            open.onupgradeneeded = () => open.transaction?.abort();
            open.onsuccess = () => {
              const db = open.result;
              // Closes the connection before answering, so that every path after a successful open
              // releases the database.
              const done = (value: number) => {
                db.close();
                resolve(value);
              };
              // A transaction on a missing store throws, and inside this callback that would leave
              // the promise unsettled.
              if (!db.objectStoreNames.contains("meta")) return done(0);
              const get = db.transaction("meta").objectStore("meta").get("sync");
              // A key without a record is still a success, with an undefined result, and becomes
              // 0.
              get.onsuccess = () =>
                done((get.result as { lastSyncAt?: number } | undefined)?.lastSyncAt ?? 0);
              get.onerror = () => done(0);
            };
            open.onerror = () => resolve(0);
          });
        }),
      { timeout: 20000 },
    )
    .toBeGreaterThan(0);
}

async function openApp(options: { video?: string; url?: string } = {}) {
  // Without a video the browser starts with default options, which is enough for tests that type
  // the code or never scan.
  const browser = await launchBrowser(options.video ? { fakeVideo: options.video } : {});
  browsers.push(browser);
  return openAppPage(browser, options.url ?? app.backend.url, { language: "en", skipFirstRun: true });
}

async function openLoggedIn(account: Account): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp();
  await opened.page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  await logInPage(opened.page, account.token);
  // The shortcuts on Home are the sign that the app is usable after the log-in; callers navigate
  // away right afterwards.
  await opened.page.locator(".zv-home__shortcuts").waitFor({ timeout: 20000 });
  return opened;
}

/** How often the backend has counted scans of both products. */
const scanCounts = async () => {
  let sum = 0;
  // Adds up both products, because the tests cannot know which of the two the camera will see more
  // often. It relies on this request reading the count without raising it; otherwise the
  // comparison made while offline would fail.
  for (const p of [first!, second!]) {
    const res = await api("/api/products/barcode", {
      method: "POST",
      body: JSON.stringify({ barcode: p.barcode }),
    });
    sum += (res.body.data as { scanned_count: number }).scanned_count;
  }
  return sum;
};

describe("verdicts without a network", () => {
  it("shows cards from the index while offline and sends the queued scans when back online", async () => {
    const video = path.join(videos, "two.y4m");
    // 0.6 + 2.5 + 0.6 + 2.5 makes 6.2 seconds, with an empty stretch before each code so that the
    // two are never adjacent.
    await makeBarcodeVideo(video, [
      { seconds: 0.6 },
      { barcode: { bcid: first!.symbology, text: first!.barcode }, seconds: 2.5 },
      { seconds: 0.6 },
      { barcode: { bcid: second!.symbology, text: second!.barcode }, seconds: 2.5 },
    ]);
    const { context, page } = await openApp({ video });
    await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });
    const names = [first!.name.en, second!.name.en];
    // Matches the card of either product, since the video may be at any point when scanning
    // starts. The names are escaped and the pattern anchored, so a longer name that contains one
    // of them does not match.
    const anyCard = page.getByRole("region", {
      name: new RegExp(`^(${names.map(escapeRegExp).join("|")})$`),
    });

    // Online first: a card from the backend, not marked offline.
    await anyCard.waitFor({ timeout: 20000 });
    // The offline badge is the card's only expected status element, so a count of zero means the
    // card is not marked offline.
    await expect(anyCard.getByRole("status").count()).resolves.toBe(0);
    // The index has to be filled while there is still a network; the offline cards below come from
    // it.
    await indexSynced(page);
    // Offline before scanning resumes, so no scan is on its way when the network goes.
    await context.setOffline(true);
    // Taken while the online card is still up, so that first scan is already part of the starting
    // value.
    const before = await scanCounts();
    // Closing the card lets scanning resume, now without a network.
    await anyCard.getByRole("button", { name: "Close" }).click();
    // Names go into a set while scans are counted one by one. If the cards come as A, A, B, the
    // set holds 2 names and `offlineScans` is 3, and the backend must later have counted 3 more.
    const seenOffline = new Set<string>();
    let offlineScans = 0;
    // Twelve cards at most, so a product that never shows up ends in a failed comparison instead
    // of an endless loop.
    for (let i = 0; i < 12 && seenOffline.size < 2; i++) {
      await anyCard.waitFor({ timeout: 20000 });
      const name = (await anyCard.getAttribute("aria-label"))!;
      await expect(anyCard.getByRole("status").textContent()).resolves.toMatch(/^Offline · data of /);
      seenOffline.add(name);
      offlineScans++;
      // The last card stays up, so no further scan is queued before the count below.
      if (seenOffline.size < 2) await anyCard.getByRole("button", { name: "Close" }).click();
    }
    // Both sides are sorted because either product may have come first; the copies keep `names`
    // itself unsorted.
    expect([...seenOffline].sort()).toEqual([...names].sort());

    // Nothing reached the backend while offline; all of it does once back online.
    expect(await scanCounts()).toBe(before);
    await context.setOffline(false);
    // The queue is sent in the background, hence the poll. Repeated scans of one product count
    // each time.
    await expect.poll(scanCounts, { timeout: 20000 }).toBe(before + offlineScans);
  });
});

describe("offline cards in the current language", () => {
  it("names the product in the language chosen after the sync, and the next online answer has no badge", async () => {
    // The names must differ between German and English, or the card could not show which language
    // it used.
    const product = products.find((p) => p.name.de !== p.name.en && p.status !== "UNDEFINED")!;
    const browser = await launchBrowser();
    browsers.push(browser);
    // The index is filled while the app speaks German, as on a first run before any choice.
    const { context, page } = await openAppPage(browser, app.backend.url, {
      language: "de",
      skipFirstRun: true,
    });
    await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
    // The sync has to finish before the language changes, so that the index was filled under
    // German.
    await indexSynced(page);
    // These labels are German because the app still is; from the next step on they are English.
    await page.getByRole("button", { name: "Menü öffnen" }).click();
    await page.getByRole("button", { name: "Sprache" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 20000 });

    // This browser has no barcode video, so the code is typed in. The same steps run once offline
    // and once online.
    const typeCode = async () => {
      await page.getByRole("button", { name: "Enter the barcode" }).click();
      await page.getByRole("textbox", { name: "Barcode digits" }).fill(product.barcode);
      await page.getByRole("button", { name: "Check", exact: true }).click();
    };
    const card = page.getByRole("region", { name: product.name.en, exact: true });
    await context.setOffline(true);
    await typeCode();
    await card.waitFor({ timeout: 20000 });
    await expect(card.getByRole("status").textContent()).resolves.toMatch(/^Offline · data of /);

    // Back online: the very next answer is the backend's, and its card carries no badge.
    await context.setOffline(false);
    await card.getByRole("button", { name: "Close" }).click();
    // The next card has the same name. Without waiting for the old one to go, the check below
    // could read the offline card again.
    await card.waitFor({ state: "detached" });
    // Listening starts before the code is typed, so a fast answer is not missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/products/check");
    await typeCode();
    expect((await answered).status()).toBe(200);
    await card.waitFor({ timeout: 20000 });
    await expect(card.getByRole("status").count()).resolves.toBe(0);
  });
});

function escapeRegExp(s: string): string {
  // Puts a backslash before each character that has a meaning in a pattern; `$&` stands for the
  // matched character. "Milk (3.5%)" becomes "Milk \(3\.5%\)".
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("product links", () => {
  it("/p/{barcode} opens the product page from a cold start, and serves a preview", async () => {
    const { page } = await openApp({ url: `${app.backend.url}/p/${second!.barcode}` });
    await page
      .locator(".zv-product-page")
      .getByRole("heading", { level: 1, name: second!.name.en })
      .waitFor({ timeout: 20000 });
    // The address went back to the application's root: a reload does not stack another page.
    expect(new URL(page.url()).pathname).toBe("/");
    // Fetched from Node, where no script of the page runs, so the preview tag must already be in
    // the HTML the server sends. The root element shows that the same document also starts the
    // app.
    const html = await (await fetch(`${app.backend.url}/p/${second!.barcode}`)).text();
    expect(html).toContain(`og:title`);
    expect(html).toContain('<div id="root">');
  });
});

describe("the outbox", () => {
  it("keeps a comment written offline and sends it after reconnecting", async () => {
    const account = await registerAccount(app.backend.url);
    const { context, page } = await openLoggedIn(account);
    // Open the product page through a link, online.
    await page.goto(`${app.backend.url}/p/${first!.barcode}`);
    const body = page.locator(".zv-product-page");
    await body.getByRole("heading", { level: 1, name: first!.name.en }).waitFor({ timeout: 20000 });

    await context.setOffline(true);
    // The time makes the text unique, so finding it proves that this very comment arrived.
    const text = `Written offline ${Date.now()}`;
    await body.getByRole("textbox").fill(text);
    await body.getByRole("button", { name: "Send comment" }).click();
    // Announced as what happened, not as a success.
    const kept = page.getByRole("dialog", { name: "Saved for later" });
    await kept
      .getByText("No connection. It is kept in your outbox and sent when you are back online.")
      .waitFor();
    await kept.getByRole("button", { name: "Ok" }).click();

    const id = (
      (
        await api("/api/products/barcode", {
          method: "POST",
          body: JSON.stringify({ barcode: first!.barcode }),
        })
      ).body.data as { id: number }
    ).id;
    // Asks the backend anew at each call, so it serves both the single check while offline and the
    // poll afterwards.
    const comments = async () =>
      ((await api(`/api/products/${id}`)).body.data as { comments: { content: string }[] }).comments.map(
        (c) => c.content,
      );
    // The page is offline but this request is not, so the absence shows that the comment was
    // really held back.
    expect(await comments()).not.toContain(text);

    await context.setOffline(false);
    await expect.poll(comments, { timeout: 20000 }).toContain(text);
  });

  it("stores a comment once when the backend took it but its answer was lost", async () => {
    const account = await registerAccount(app.backend.url);
    const { page } = await openLoggedIn(account);
    await page.goto(`${app.backend.url}/p/${first!.barcode}`);
    const body = page.locator(".zv-product-page");
    await body.getByRole("heading", { level: 1, name: first!.name.en }).waitFor({ timeout: 20000 });

    // The first send reaches the backend; the phone never sees its answer.
    const keys: string[] = [];
    // Collects the key of each attempt, including the one whose answer is cut off. A missing
    // header is stored as an empty string, which the pattern check below rejects.
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/comments")
        keys.push(r.headers()["idempotency-key"] ?? "");
    });
    let replayed: number | undefined;
    // Remembers the status of the answer that the backend marks as a repeat of an earlier one.
    page.on("response", (r) => {
      if (r.headers()["idempotent-replayed"] === "true") replayed = r.status();
    });
    let lost = false;
    // `route.fetch` delivers the first request to the backend, and the abort then hides the answer
    // from the page. `lost` is set before the first await, so a second request arriving meanwhile
    // already passes through untouched.
    await page.route("**/api/comments", async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    const text = `Answer lost ${Date.now()}`;
    await body.getByRole("textbox").fill(text);
    await body.getByRole("button", { name: "Send comment" }).click();
    // To the app a lost answer looks like a missing network, so the same dialog appears although
    // the comment is already stored.
    await page
      .getByText("No connection. It is kept in your outbox and sent when you are back online.")
      .waitFor();
    await page.getByRole("button", { name: "Ok" }).click();

    // The outbox sends it again by itself (after its first wait) with the same key.
    await expect.poll(() => keys.length, { timeout: 20000 }).toBe(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The equal key is what lets the backend recognise the second send as the same comment.
    expect(keys[1]).toBe(keys[0]);
    const id = (
      (
        await api("/api/products/barcode", {
          method: "POST",
          body: JSON.stringify({ barcode: first!.barcode }),
        })
      ).body.data as { id: number }
    ).id;
    const stored = async () =>
      ((await api(`/api/products/${id}`)).body.data as { comments: { content: string }[] }).comments.filter(
        (c) => c.content === text,
      ).length;
    // Answered with the first answer, and stored once.
    await expect.poll(() => replayed, { timeout: 20000 }).toBe(200);
    // Counted only after the repeated answer was seen. Any earlier, a count of 1 could just mean
    // that the second send had not been handled yet.
    expect(await stored()).toBe(1);
  });
});

describe("alerts on saved products", () => {
  it("a verdict change on a saved product notifies its saver by push, and the push opens the product", async () => {
    const account = await registerAccount(app.backend.url);
    // Leaves out the two shared products, because the verdict stays changed in the backend after
    // this test.
    const product = products.find((p) => p.status === "HALAL" && p !== first && p !== second)!;
    const id = (
      (
        await api("/api/products/barcode", {
          method: "POST",
          body: JSON.stringify({ barcode: product.barcode }),
        })
      ).body.data as { id: number }
    ).id;
    // Saving the product is what entitles this account to the alert; here the id goes out as a
    // string.
    await api("/api/mylist/store", {
      method: "POST",
      token: account.token,
      body: JSON.stringify({ product_id: String(id) }),
    });

    const browser = await launchBrowser();
    browsers.push(browser);
    const { page } = await openAppPage(browser, app.backend.url, {
      language: "en",
      skipFirstRun: true,
      beforeOpen: async (context) => {
        // An init script runs before the page's own scripts, so the app finds the replacement from
        // its first line on.
        await context.addInitScript(() => {
          // The page's notifications, recorded instead of shown.
          const shown: { title: string; body?: string; n: unknown }[] = [];
          class RecordedNotification {
            /**
             * Permission counts as granted from the start, so no browser prompt can hold up the
             * test.
             */
            static permission = "granted";
            static requestPermission = async () => "granted";
            onclick: (() => void) | null = null;
            onclose: (() => void) | null = null;
            constructor(title: string, options?: { body?: string }) {
              // Keeps the instance as well, because the app puts its click handler on it and the
              // test calls that handler later.
              shown.push({ title, body: options?.body, n: this });
            }
            close() {}
            addEventListener() {}
          }
          // `__shown` is the same array the constructor fills, so later notifications can be read
          // through the window.
          Object.assign(window, { Notification: RecordedNotification, __shown: shown });
        });
      },
    });
    await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
    await logInPage(page, account.token);
    await page.locator(".zv-home__shortcuts").waitFor({ timeout: 20000 });

    // The push socket connects in the background; change the verdict until a push arrives once.
    const shownTitles = () =>
      page.evaluate(() =>
        (window as unknown as { __shown: { title: string }[] }).__shown.map((s) => s.title),
      );
    const changed = await api("/dev/products/verdict", {
      method: "POST",
      body: JSON.stringify({ barcode: product.barcode, status: "HARAM" }),
    });
    expect(changed.status).toBe(200);
    const list = (await api("/api/notifications", { token: account.token })).body.data as {
      heading: string;
      content: string;
      notify_payload: { type: string; type_id: string };
    }[];
    // A fresh account with one saved product and one change of verdict: exactly one entry.
    expect(list).toHaveLength(1);
    // The payload names the product by its barcode, not by the numeric id used for saving it.
    expect(list[0]).toMatchObject({
      heading: "A saved product changed its verdict",
      content: `${product.name.en}: Halal → Haram`,
      notify_payload: { type: "product", type_id: product.barcode },
    });
    await expect.poll(shownTitles, { timeout: 15000 }).toContain("A saved product changed its verdict");

    // Stands in for a tap on the newest notification. If the app had set no handler, nothing would
    // happen here and the wait for the product page would fail.
    await page.evaluate(() => {
      const last = (window as unknown as { __shown: { n: { onclick: (() => void) | null } }[] }).__shown.at(
        -1,
      );
      last?.n.onclick?.();
    });
    await page
      .locator(".zv-product-page")
      .getByRole("heading", { level: 1, name: product.name.en })
      .waitFor({ timeout: 15000 });
  });
});
