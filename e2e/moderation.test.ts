// The moderation console against the real backend: a moderator made on the command line decides what
// shoppers sent from the app, and the shoppers see the outcome in the app.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { callApi } from "./support/api";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { type Account, logInPage, registerAccount } from "./support/login";

/**
 * Runs one backend through three tests that depend on file order, because they share a single
 * console page. The first test signs the moderator in and leaves `consolePage` open; the later two
 * go on clicking in that session and cannot run alone. Shoppers act through an app page of their
 * own or straight through `api`, and each outcome is read back on the other side. The set-up puts
 * one photo and one barcode video into a temporary directory, which the teardown deletes once the
 * browsers are closed.
 */
const run = promisify(execFile);
/**
 * One level above this directory. It is the working directory of the child process below, so the
 * relative path `scripts/moderator.ts` resolves wherever the tests are started from.
 */
const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");

// A well-formed EAN-13 that the catalogue does not hold.
const UNKNOWN = "4006381333931";
const PASSWORD = "moderator password 2026";
/**
 * The part before the @ is looked up again in the audit list at the end of the first test, so a
 * change here needs a change there.
 */
const MODERATOR = "lena.moderator@example.org";

/**
 * Five shopper registrations and the moderator's sign-in come from this one machine within one
 * run, so the limit is set far above that number.
 */
const app = backendForTests({ env: { ZELVAK_AUTH_RATE_LIMIT: "1000" } });
/**
 * A browser is added as soon as it is launched, so the teardown closes it even when its test fails
 * halfway.
 */
const browsers: Browser[] = [];
let work: string;
let photo: string;
let video: string;
let consoleBrowser: Browser;
/**
 * Assigned in the middle of the first test and undefined until then.
 */
let consolePage: Page;

/**
 * Reads the backend's address at each call, not when the file loads, so it can be defined before
 * the backend runs.
 */
const api = (pathname: string, init?: RequestInit & { token?: string }) =>
  callApi(app.backend.url, pathname, init);

/** `npm run moderator -- add`, over the backend's own database; answers the printed link. */
async function addModerator(address: string): Promise<string> {
  // Starts the Node binary that runs the tests, with tsx loaded for the TypeScript script. No
  // shell is involved, so the address arrives as one argument. A non-zero exit rejects here, and
  // on equal names `serverEnv` wins over the inherited environment.
  const { stdout } = await run(
    process.execPath,
    ["--import", "tsx", "scripts/moderator.ts", "add", address],
    {
      cwd: root,
      env: { ...process.env, ...app.backend.serverEnv },
    },
  );
  // The script may print other lines as well, so the link is found by its fixed path; without one,
  // the error carries the whole output.
  const link = stdout.split("\n").find((line) => line.includes("/admin/#set-password="));
  if (!link) throw new Error(`no link in: ${stdout}`);
  // The first test compares the link from its first character, so leading blanks would fail it.
  return link.trim();
}

async function shopperApp(account: Account, fakeVideo?: string): Promise<Page> {
  // The fake camera video is chosen at launch, so each phone gets a browser of its own.
  const browser = await launchBrowser(fakeVideo ? { fakeVideo } : {});
  browsers.push(browser);
  const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  await logInPage(page, account.token);
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  return page;
}

async function notificationsShow(page: Page, text: RegExp): Promise<void> {
  // The reload makes the check independent of whatever page or card was open before.
  await page.reload();
  await page.locator(".zv-appbar").waitFor({ timeout: 20000 });
  await page.getByRole("button", { name: "Notifications" }).click();
  await page.getByRole("heading", { name: "Notifications" }).waitFor();
  await page.getByRole("button", { name: text }).waitFor({ timeout: 10000 });
}

/**
 * A function, because `consolePage` does not exist yet when this line runs. The locator looks the
 * element up at each read, so polling sees the current text.
 */
const flash = () => consolePage.getByRole("status");

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "zelvak-moderation-"));
  consoleBrowser = await launchBrowser();
  browsers.push(consoleBrowser);
  const maker = await consoleBrowser.newPage();
  // A Blob cannot be handed from the page to Node, so the picture crosses as a base64 string and
  // is decoded again when it is written to disk.
  const base64 = await maker.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1200;
    canvas.height = 1600;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "rgb(200, 120, 40)";
    ctx.fillRect(0, 0, 1200, 1600);
    ctx.fillStyle = "#fff";
    ctx.font = "90px sans-serif";
    // Ten rows of text: y runs 120, 280 and so on to 1560, the last value under 1600.
    for (let y = 120; y < 1600; y += 160) ctx.fillText("Oat Crunch · Zutaten", 40, y);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // One character per byte, since `btoa` accepts only character codes 0 to 255.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  await maker.close();
  photo = path.join(work, "IMG_0001.jpg");
  writeFileSync(photo, Buffer.from(base64, "base64"));
  video = path.join(work, "unknown.y4m");
  // Half a second without a code, then the code for 2.5 seconds: three seconds in all.
  await makeBarcodeVideo(video, [
    { seconds: 0.5 },
    { barcode: { bcid: "ean13", text: UNKNOWN }, seconds: 2.5 },
  ]);
});

afterAll(async () => {
  // The browsers go first, because one may still be reading the video from the directory deleted
  // next.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(work, { recursive: true, force: true });
});

describe("the moderation console", () => {
  it("a moderator from the command line sets a password, signs in and approves a corrected suggestion from the app", async () => {
    const link = await addModerator(MODERATOR);
    // Proves that the link leads to this test's backend before the console page follows it.
    expect(link.startsWith(`${app.backend.url}/admin/#set-password=`)).toBe(true);

    // A shopper suggests the product the scanner did not know, with two photos.
    const shopper = await registerAccount(app.backend.url, "Oat Fan");
    const phone = await shopperApp(shopper, video);
    await phone.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
    const notFound = phone.getByRole("region", { name: "Not found this product" });
    await notFound.getByRole("button", { name: "Suggest Product" }).click({ timeout: 20000 });
    await phone.getByRole("heading", { name: "Products Details" }).waitFor();
    for (const slot of ["Front photo", "Nutrition photo"]) {
      await phone.getByRole("button", { name: `Add photo: ${slot}` }).click();
      // Waiting begins before the click that opens the chooser; begun afterwards, it could miss
      // the event.
      const chooser = phone.waitForEvent("filechooser");
      await phone.getByRole("dialog", { name: "Add photo" }).getByRole("button", { name: "Gallery" }).click();
      await (await chooser).setFiles(photo);
      // The slot's button changes from "Add photo" to "Remove photo" once the picture is in place,
      // which tells the loop that the next slot can start.
      await phone.getByRole("button", { name: `Remove photo: ${slot}` }).waitFor({ timeout: 15000 });
    }
    // Misspelt on purpose: the moderator corrects it below, and the second scan looks for the
    // corrected name.
    await phone.getByRole("textbox", { name: "Product Name" }).fill("Oat Crnch");
    await phone.getByRole("textbox", { name: "Brand Name" }).fill("Nordhof");
    await phone.getByRole("textbox", { name: "Quantity & Weight" }).fill("375 g");
    await phone.getByRole("textbox", { name: "Note" }).fill("Found it at the corner shop");
    await phone.getByRole("radio", { name: "Halal" }).check();
    await phone.getByRole("button", { name: "Send" }).click();
    await phone.getByRole("dialog", { name: "Success" }).waitFor({ timeout: 20000 });

    // The moderator's first visit: the link's password form, then sign-in.
    const context = await consoleBrowser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "en-GB",
    });
    consolePage = await context.newPage();
    await consolePage.goto(link);
    await consolePage.getByLabel("New password").fill(PASSWORD);
    await consolePage.getByRole("button", { name: "Save password" }).click();
    await consolePage.getByText("Password saved. Please sign in.").waitFor();
    // Once the password is saved, the address must no longer carry the fragment that the link
    // brought.
    expect(new URL(consolePage.url()).hash).toBe("");
    await consolePage.getByLabel("E-mail").fill(MODERATOR);
    // A label matches on part of its text, so this would also hit "New password"; it works only
    // because the link's form has gone by now.
    await consolePage.getByLabel("Password").fill(PASSWORD);
    await consolePage.getByRole("button", { name: "Sign in" }).click();

    const tab = consolePage.getByRole("button", { name: /^New products/ });
    // `textContent` joins the label and its counter without a space, so one waiting suggestion
    // reads "New products1" and an empty queue "New products0".
    await expect.poll(() => tab.textContent(), { timeout: 10000 }).toBe("New products1");
    const item = consolePage.getByRole("article", { name: "Oat Crnch" });
    await item.waitFor();
    await expect(item.locator(".zc-photos").first().getByRole("img").count()).resolves.toBe(2);
    await expect(item.getByText("Found it at the corner shop").isVisible()).resolves.toBe(true);
    // Without `exact`, any label that merely contains "Name" would match too.
    await item.getByRole("textbox", { name: "Name", exact: true }).fill("Oat Crunch");
    // Keyboard: out of the field, then "a" approves.
    await consolePage.keyboard.press("Escape");
    // Pressed while the field still had the focus, the letter would end up in the product name.
    await consolePage.keyboard.press("a");
    await expect.poll(() => flash().textContent(), { timeout: 10000 }).toBe("Approved.");
    await expect.poll(() => tab.textContent()).toBe("New products0");

    // The shopper scans it again: the corrected name and both photos.
    const again = await shopperApp(shopper, video);
    await again.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
    const card = again.getByRole("region", { name: "Oat Crunch" });
    await card.waitFor({ timeout: 20000 });
    // The card only has to show some uploaded picture; the exact number, two, is checked on the
    // backend's answer below.
    await expect(card.locator("img[src*='/uploads/']").count()).resolves.toBeGreaterThan(0);
    const product = (
      await api("/api/products/barcode", { method: "POST", body: JSON.stringify({ barcode: UNKNOWN }) })
    ).body.data as { images: unknown[] };
    expect(product.images).toHaveLength(2);
    await notificationsShow(again, /Oat Crunch/);

    // The decision carries the moderator's name in the team's audit list.
    await consolePage.getByRole("button", { name: "Audit" }).click();
    await consolePage.getByRole("cell", { name: "lena.moderator" }).first().waitFor();
    await expect(
      consolePage
        .getByRole("cell", { name: /approved/ })
        .first()
        .isVisible(),
    ).resolves.toBe(true);
  });

  it("a complaint answered in the console reaches its user", async () => {
    const shopper = await registerAccount(app.backend.url, "Complaining Shopper");
    const target = seedProducts()[3]!;
    // Holds the whole product object, so the number sent with the complaint is `id.id`.
    const id = (
      await api("/api/products/barcode", {
        method: "POST",
        body: JSON.stringify({ barcode: target.barcode }),
      })
    ).body.data as { id: number };
    const reasons = (await api("/api/complaint-messages")).body.data as { id: number }[];
    const made = await api("/api/complaints/create", {
      method: "POST",
      token: shopper.token,
      body: JSON.stringify({
        product_id: id.id,
        message_id: reasons[0]!.id,
        message: "The label says gelatine",
      }),
    });
    expect(made.status).toBe(200);

    await consolePage.getByRole("button", { name: /^Complaints/ }).click();
    await consolePage.getByText("The label says gelatine").waitFor({ timeout: 10000 });
    const answer = "Thank you, we checked the maker's list and corrected it.";
    await consolePage.getByRole("textbox", { name: "Answer to the user" }).fill(answer);
    await consolePage.getByRole("button", { name: "Send answer" }).click();
    await expect.poll(() => flash().textContent(), { timeout: 10000 }).toBe("Answer sent.");

    const phone = await shopperApp(shopper);
    // The shopper's app is opened only after the answer was sent, and a middle part of the answer
    // is enough to find the notification.
    await notificationsShow(phone, /we checked the maker's list/);
  });

  it("an unknown barcode scanned by three users heads its queue", async () => {
    const heads = "4012345000016";
    const scanners = await Promise.all(
      [1, 2, 3].map((n) => registerAccount(app.backend.url, `Scanner ${n}`)),
    );
    const scan = (barcode: string, token: string) =>
      api("/api/products/check", { method: "POST", token, body: JSON.stringify({ barcode }) });
    // 404 is the expected answer for a code the catalogue lacks. Three different accounts send it,
    // which gives the count of 3 below.
    for (const s of scanners) expect((await scan(heads, s.token)).status).toBe(404);
    // One user scanning another code many times counts once.
    for (let i = 0; i < 5; i++) await scan("4012345000023", scanners[0]!.token);

    await consolePage.getByRole("button", { name: /^Unknown barcodes/ }).click();
    const first = consolePage.locator(".zc-list li").first();
    // Barcode and counter are joined without a space here too. Polling covers the loading of the
    // list.
    await expect.poll(() => first.textContent(), { timeout: 10000 }).toBe(`${heads}Scanners (30 days): 3`);
    // Read once without polling, as the list has loaded by now. Five scans by one account must
    // show as 1; counted per scan, this code would lead with 5 against 3.
    await expect(consolePage.locator(".zc-list li").nth(1).textContent()).resolves.toBe(
      "4012345000023Scanners (30 days): 1",
    );
  });
});
