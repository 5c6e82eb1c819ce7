// The ingredient check end to end: an unknown barcode, "Check the ingredients" on the not-found card,
// a generated German label read on the phone, the finding listed, and the suggestion form filled.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LabelCase, renderLabel } from "../scripts/ingredientLabels";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { checkPhoto } from "./support/ingredientCheck";
import { demoToken, logInPage } from "./support/login";

// A well-formed EAN-13 that the catalogue does not hold.
const UNKNOWN = "5901234123457";

/**
 * The tests repeat "E441" and /gelatine/i as literals, so a change to this text or to `present`
 * has to be made in their assertions too. The drawn line names gelatine among sugar, glucose
 * syrup, water, citric acid and curcumin, which must not turn up as findings.
 */
const LABEL: LabelCase = {
  id: "de-gelatine",
  language: "de",
  text: "Zutaten: Zucker, Glukosesirup, Wasser, Gelatine, Säuerungsmittel: Citronensäure, Farbstoff: Kurkumin.",
  present: ["E441"],
  absent: [],
  style: {
    size: 40,
    weight: 400,
    font: "DM Sans",
    columns: 1,
    curve: 0,
    tilt: 3,
    light: 1,
    jpegQuality: 0.85,
  },
};

const app = backendForTests();
/**
 * Set in beforeAll, so `video` and `label` can be read inside a test but not while the tests are
 * being declared.
 */
let work: string;
let video: string;
let label: string;
/**
 * Each browser is added right after its launch, so that afterAll closes it even when a test stops
 * halfway.
 */
const browsers: Browser[] = [];

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "zelvak-ingredients-"));
  video = path.join(work, "unknown.y4m");
  // Half a second without a barcode comes first, then UNKNOWN is in view for 2.5 of the clip's 3
  // seconds.
  await makeBarcodeVideo(video, [
    { seconds: 0.5 },
    { barcode: { bcid: "ean13", text: UNKNOWN }, seconds: 2.5 },
  ]);
  // Used only to draw the label; it gets no camera clip. The tests launch their own browsers,
  // because a clip is chosen at launch.
  const browser = await launchBrowser();
  browsers.push(browser);
  const page = await browser.newPage();
  label = path.join(work, "label.jpg");
  // The picture has to be a file on disk, since the file chooser in the second test is answered
  // with its path.
  writeFileSync(label, await renderLabel(page, LABEL));
  await page.close();
});

// Browsers are closed before the directory goes, because one of them plays its camera picture from
// a file in there.
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(work, { recursive: true, force: true });
});

describe("checking the ingredients of an unknown product", () => {
  it("reads a German label on the phone, lists gelatine as haram and fills the suggestion form", async () => {
    const browser = await launchBrowser({ fakeVideo: video });
    browsers.push(browser);
    const { page } = await openAppPage(browser, app.backend.url, { language: "de", skipFirstRun: true });
    await logInPage(page, await demoToken(app.backend.url));
    // Nothing of the check loads from anywhere but our own origin.
    const foreign: string[] = [];
    // Attached after the login, so only requests from here on count. `data:` and `blob:` addresses
    // hold content inside the page and reach no server, so they are let through. The list is
    // compared once, after the form has been filled from the check.
    page.on("request", (r) => {
      if (
        !r.url().startsWith(app.backend.url) &&
        !r.url().startsWith("data:") &&
        !r.url().startsWith("blob:")
      )
        foreign.push(r.url());
    });

    await page.getByRole("button", { name: "Scannen", exact: true }).click({ timeout: 15000 });
    const card = page.getByRole("region", { name: "Dieses Produkt wurde nicht gefunden" });
    // A locator, not a click: the button is handed to checkPhoto unpressed. It appears once the
    // camera has read UNKNOWN and the lookup has failed, hence the long wait.
    const open = card.getByRole("button", { name: "Zutaten prüfen" });
    await open.waitFor({ timeout: 20000 });
    const outcome = await checkPhoto(page, open, label, "de");

    // Compared as a whole list, so a second finding, for example for citric acid, fails the test
    // just as a missing E441 does.
    expect(outcome.present).toEqual(["E441"]);
    expect(outcome.summary).toBe("Enthält 1 als haram eingestufte Zutat");
    await expect(page.getByText("Vorläufig: aus Ihrem Foto gelesen, kein Urteil").isVisible()).resolves.toBe(
      true,
    );
    const finding = page.locator('[data-finding="E441"]');
    await expect(finding.innerText()).resolves.toContain("Haram");
    // The highlighted word comes from the read text, so the pattern ignores its capitals.
    await expect(page.locator("mark[data-rating=haram]").first().innerText()).resolves.toMatch(/gelatine/i);

    // The finding explains itself with the product page's additive sheet.
    await finding.getByRole("button").click();
    const sheet = page.getByRole("region", { name: "E441" });
    // Looked up inside `sheet`, so the same words elsewhere on the page would not satisfy the
    // wait.
    await sheet.getByText("Vom Schwein verboten", { exact: false }).waitFor({ timeout: 15000 });
    await sheet.getByRole("button", { name: "Schließen" }).click();

    await page.getByRole("button", { name: "Dieses Produkt vorschlagen" }).click();
    await page.getByRole("heading", { name: "Produktdetails" }).waitFor({ timeout: 15000 });
    // The barcode comes over from the scan and must match exactly. The ingredients come from
    // reading a photo, where single characters may differ, so only the word that matters is
    // matched.
    expect(await page.getByRole("textbox", { name: "Barcode" }).inputValue()).toBe(UNKNOWN);
    expect(await page.getByRole("textbox", { name: "Zutaten" }).inputValue()).toMatch(/Gelatine/);
    // A button for removing the ingredients photo shows that the form has taken the photo over as
    // well.
    await page.getByRole("button", { name: "Foto entfernen: Foto der Zutaten" }).waitFor({ timeout: 15000 });
    expect(foreign).toEqual([]);

    // Sent, the suggestion holds the text as read and the photo in the ingredients slot.
    await page.getByRole("textbox", { name: "Produktname" }).fill("Fruchtgummi");
    await page.getByRole("textbox", { name: "Markenname" }).fill("Nordhof");
    await page.getByRole("textbox", { name: "Menge & Gewicht" }).fill("200 g");
    await page.getByRole("textbox", { name: "Anmerkung" }).fill("Im Markt gesehen");
    await page.getByRole("button", { name: "Senden" }).click();
    await page.getByRole("dialog", { name: "Erfolg" }).waitFor({ timeout: 20000 });
    // There is no WHERE clause: the first row is taken, which relies on this being the only
    // suggestion in the backend's database.
    const [row] = await app.backend.query<{ id: number; code: string; ingredients: string | null }>(
      "SELECT id, code, ingredients FROM suggestions",
    );
    // With no row, `row?.code` is undefined and this assertion fails readably; `row!.id` below is
    // reached only when a row exists.
    expect(row?.code).toBe(UNKNOWN);
    expect(row?.ingredients).toMatch(/Gelatine/);
    const images = await app.backend.query<{ type: string }>(
      "SELECT type FROM suggestion_images WHERE suggestion_id = ?",
      row!.id,
    );
    // Exactly one image is expected, so a photo stored twice or in another slot fails.
    expect(images.map((i) => i.type)).toEqual(["ingredients"]);
  });

  it("offline on first use says the reader could not be downloaded and tries again; afterwards it works offline", async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    const { context, page } = await openAppPage(browser, app.backend.url, {
      language: "en",
      skipFirstRun: true,
    });
    // The installed app: its service worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    // The scan page is opened while still online, so the first thing that needs the missing
    // network is the reader itself.
    await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
    // Used again after the reload further down; a locator looks its element up anew at each use,
    // so it stays valid.
    const tool = page.getByRole("button", { name: "Check the ingredients", exact: true });

    await context.setOffline(true);
    // The wait starts before the click, otherwise the chooser could open before anyone listens for
    // it.
    const chooser = page.waitForEvent("filechooser");
    await tool.click();
    await (await chooser).setFiles(label);
    await page.getByRole("button", { name: "Read the ingredients", exact: true }).click({ timeout: 30000 });
    const alert = page.getByRole("alert");
    await alert
      .getByText("The text reader could not be downloaded", { exact: false })
      .waitFor({ timeout: 60000 });

    await context.setOffline(false);
    // The photo is not chosen again: the retry goes on with the one already given. The limit is
    // long because the reader is downloaded before it can read.
    await alert.getByRole("button", { name: "Try again" }).click();
    await page.getByTestId("ocr-summary").waitFor({ timeout: 120000 });
    // evaluateAll does not wait for elements, so it must follow the wait for the summary.
    await expect(
      page.locator("[data-finding]").evaluateAll((els) => els.map((e) => e.getAttribute("data-finding"))),
    ).resolves.toEqual(["E441"]);

    // A new start of the app without any network: the check still reads.
    await context.setOffline(true);
    // The reload drops what the page held in memory, so both the page and the reader must now come
    // from what the browser has stored.
    await page.reload();
    await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 30000 });
    const outcome = await checkPhoto(page, tool, label, "en");
    expect(outcome.present).toEqual(["E441"]);
    expect(outcome.summary).toBe("Contains 1 haram ingredient");
    await context.setOffline(false);
  });
});
