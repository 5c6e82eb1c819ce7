// Suggestions end to end: from the scanner's cards and the home page to the reference backend, with
// photos picked from files (a 12-megapixel phone photo with an orientation and a location).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { seedProducts } from "../server/seed/catalogueData";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";
import { withExif } from "./support/exifJpeg";
import { demoToken, logInPage } from "./support/login";

// A well-formed EAN-13 that the catalogue does not hold.
const UNKNOWN = "5901234123457";
/**
 * The edit test needs a product whose form opens with Haram ticked and with pictures already in
 * its slots, one of which it replaces.
 */
const known = seedProducts().find((p) => p.status === "HARAM" && p.symbology === "ean13" && p.pictures >= 2)!;

/**
 * One backend serves all tests here and its suggestions add up. The first test expects an empty
 * table, so it has to run first; the later ones compare with the count they read at their start.
 */
const app = backendForTests();
let work: string;
/** The phone photo: stored 4000 × 3000, top half red, bottom half blue, EXIF orientation 6 and a GPS position. */
let photo: string;
/**
 * The size of the original photo, against which the first test measures the stored ones.
 */
let photoBytes: number;
const browsers: Browser[] = [];

/**
 * The columns the tests read from a suggestion's row. The type is only asserted on the query's
 * result, not checked at run time.
 */
interface SuggestionRow {
  id: number;
  kind: string;
  product_id: number | null;
  code: string | null;
  name: string;
  brand: string | null;
  quantity: string | null;
  description: string | null;
  ingredients: string | null;
  status: string;
}

/**
 * Reads the suggestions straight from the database, each with its images. Both queries are ordered
 * by id, so `at(-1)` is the newest suggestion and the images come in the order they were stored.
 */
async function suggestions(): Promise<{ row: SuggestionRow; images: { file: string; type: string }[] }[]> {
  const rows = await app.backend.query<SuggestionRow>("SELECT * FROM suggestions ORDER BY id");
  const out = [];
  for (const row of rows) {
    const images = await app.backend.query<{ file: string; type: string }>(
      "SELECT file, type FROM suggestion_images WHERE suggestion_id = ? ORDER BY id",
      row.id,
    );
    out.push({ row, images });
  }
  return out;
}

/**
 * Looks the id up by barcode in the database; a barcode without a product fails at `row!`.
 */
async function productId(barcode: string): Promise<number> {
  const [row] = await app.backend.query<{ id: number }>("SELECT id FROM products WHERE barcode = ?", barcode);
  return row!.id;
}

/**
 * Reads a stored picture directly from the backend's data folder, so the checks see the bytes as
 * they were saved.
 */
const uploaded = (file: string) => readFileSync(path.join(app.backend.dataDir, "uploads", file));

/**
 * Draws the photo on a canvas in the browser and returns it as JPEG bytes. It carries no
 * orientation or position yet; `beforeAll` adds those with `withExif`.
 */
async function makePhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "rgb(220, 20, 20)";
    // The two halves have clearly different colours so that any turn of the picture can be told
    // from where red and blue end up.
    ctx.fillRect(0, 0, 4000, 1500);
    ctx.fillStyle = "rgb(20, 20, 220)";
    ctx.fillRect(0, 1500, 4000, 1500);
    // Some detail, so that the photo compresses like one and not like two flat fields.
    ctx.fillStyle = "rgba(255, 255, 255, 0.5)";
    ctx.font = "120px sans-serif";
    for (let y = 150; y < 3000; y += 300) ctx.fillText("Zutaten: Wasser, Zucker, E330 ".repeat(3), 40, y);
    // `toBlob` answers through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // The result of `evaluate` has to be serialisable, so the bytes travel as base64. The string
    // is built byte by byte, because passing a whole photo's bytes to `String.fromCharCode` as
    // arguments could exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  await page.close();
  return Buffer.from(base64, "base64");
}

/** Decodes `jpeg` in the page as it would be shown and answers its size and two colour samples. */
async function looksUpright(page: Page, jpeg: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // "from-image" applies the EXIF orientation while decoding, so the bitmap's width and height
    // are those of the upright picture.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }), {
      imageOrientation: "from-image",
    });
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, 0, 0);
    // Only red, green and blue are kept; the fourth value is the opacity.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    // Both samples lie 2% below the top, at 10% and 90% of the width. In the upright 3000 × 4000
    // photo these are (300, 80) and (2700, 80), which fall between the lines of text, so they show
    // the plain colours. Relative positions hit the same spots in the shrunk copy.
    return {
      width: bitmap.width,
      height: bitmap.height,
      left: at(Math.round(bitmap.width * 0.1), Math.round(bitmap.height * 0.02)),
      right: at(Math.round(bitmap.width * 0.9), Math.round(bitmap.height * 0.02)),
    };
  }, jpeg.toString("base64"));
}

/**
 * The limits are loose because JPEG compression and scaling shift colours slightly: the drawn red
 * of 220, 20, 20 passes with room to spare, while the blue half cannot.
 */
const isRed = ([r, g, b]: number[]) => r! > 150 && g! < 90 && b! < 90;
const isBlue = ([r, g, b]: number[]) => b! > 150 && r! < 90 && g! < 90;

/** The app logged in as the demo account, in English, its fake camera playing `barcode` when one is given. */
async function openLoggedIn(barcode?: string): Promise<Page> {
  let fakeVideo: string | undefined;
  if (barcode) {
    fakeVideo = path.join(work, `${barcode}.y4m`);
    // The video is named after its barcode, so a second test with the same code reuses the file
    // instead of making it again.
    if (!existsSync(fakeVideo)) {
      await makeBarcodeVideo(fakeVideo, [
        { seconds: 0.5 },
        { barcode: { bcid: "ean13", text: barcode }, seconds: 2.5 },
      ]);
    }
  }
  // Without a barcode `fakeVideo` stays undefined, and the test then simply does not use the
  // camera.
  const browser = await launchBrowser({ fakeVideo });
  browsers.push(browser);
  const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
  await logInPage(page, await demoToken(app.backend.url));
  return page;
}

/**
 * Only opens the scanner. The read follows in its own time, so the callers give their first click
 * on the card 20 seconds.
 */
async function scan(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
}

/** Picks the test photo into a slot through the gallery or the camera row of the picker dialog. */
async function addPhoto(page: Page, slot: string, source: "Gallery" | "Camera"): Promise<void> {
  await page.getByRole("button", { name: `Add photo: ${slot}` }).click();
  // Waiting begins before the click so that the chooser's event is not missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Add photo" }).getByRole("button", { name: source }).click();
  const picker = await chooser;
  // `capture="environment"` asks a phone for its rear camera. The camera row must set it, and the
  // gallery row must not have it at all, which reads as null.
  expect(await picker.element().getAttribute("capture")).toBe(source === "Camera" ? "environment" : null);
  await picker.setFiles(photo);
  // The slot offers removal only once the photo has been taken in, so the form is ready for the
  // next step when this returns.
  await page.getByRole("button", { name: `Remove photo: ${slot}` }).waitFor({ timeout: 15000 });
}

async function fillProduct(page: Page, values: { code?: string; name: string }): Promise<void> {
  // Without a code the Barcode field is left alone, which keeps the value the form was opened
  // with.
  if (values.code !== undefined) await page.getByRole("textbox", { name: "Barcode" }).fill(values.code);
  await page.getByRole("textbox", { name: "Product Name" }).fill(values.name);
  await page.getByRole("textbox", { name: "Brand Name" }).fill("Nordhof");
  await page.getByRole("textbox", { name: "Quantity & Weight" }).fill("500 g");
  await page.getByRole("textbox", { name: "Note" }).fill("Seen at the market");
}

const successDialog = (page: Page) => page.getByRole("dialog", { name: "Success" });

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "zelvak-suggest-"));
  const browser = await launchBrowser();
  browsers.push(browser);
  // The photo is stored lying on its side, and orientation 6 tells viewers to turn it 90°
  // clockwise. The red top half then appears on the right and the blue one on the left.
  const jpeg = withExif(await makePhoto(browser), {
    orientation: 6,
    gps: { latitude: 52.5163, longitude: 13.3777 },
  });
  photo = path.join(work, "IMG_2041.jpg");
  writeFileSync(photo, jpeg);
  photoBytes = jpeg.length;
});

afterAll(async () => {
  // Closing comes before the removal, as some of these browsers play videos from the folder.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(work, { recursive: true, force: true });
});

describe("suggesting a product", () => {
  it("from an unknown barcode: the form holds the barcode, and the backend gets one suggestion with shrunk photos", async () => {
    const page = await openLoggedIn(UNKNOWN);
    // The fixture is what it claims: Chromium shows it upright at 3000 × 4000, red on the right.
    const original = await looksUpright(page, readFileSync(photo));
    expect(original).toMatchObject({ width: 3000, height: 4000 });
    expect(isRed(original.right) && isBlue(original.left)).toBe(true);

    await scan(page);
    const card = page.getByRole("region", { name: "Not found this product" });
    await card.getByRole("button", { name: "Suggest Product" }).click({ timeout: 20000 });
    await page.getByRole("heading", { name: "Products Details" }).waitFor();
    // The barcode was read by the camera and carried from the card into the form; nobody has typed
    // it.
    expect(await page.getByRole("textbox", { name: "Barcode" }).inputValue()).toBe(UNKNOWN);

    // One photo comes through the gallery row and one through the camera row, so both ways are
    // covered by a single suggestion.
    await addPhoto(page, "Front photo", "Gallery");
    await addPhoto(page, "Nutrition photo", "Camera");
    await fillProduct(page, { name: "Oat Crunch" });
    await page.getByRole("radio", { name: "Halal" }).check();
    // A double tap sends one suggestion.
    await page.getByRole("button", { name: "Send" }).dblclick();
    await successDialog(page).waitFor({ timeout: 20000 });
    await expect(
      successDialog(page).getByText("Your suggestion has been sent successfully").isVisible(),
    ).resolves.toBe(true);

    const stored = await suggestions();
    // Exactly one row after the double click; the table was empty before this test.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.row).toMatchObject({
      kind: "product",
      code: UNKNOWN,
      name: "Oat Crunch",
      brand: "Nordhof",
      quantity: "500 g",
      description: "Seen at the market",
      status: "HALAL",
    });
    // The slots are stored under their own type names, in the order in which the photos were
    // added.
    expect(stored[0]!.images.map((i) => i.type)).toEqual(["front", "nutrition_facts"]);
    for (const image of stored[0]!.images) {
      const file = uploaded(image.file);
      // Stored 1200 × 1600: turned upright by the app, longest side 1600, no EXIF (so no location).
      const meta = await sharp(file).metadata();
      // The upright 3000 × 4000 is scaled by 0.4, which brings the longer side from 4000 to 1600
      // and the shorter from 3000 to 1200.
      expect({ width: meta.width, height: meta.height, exif: meta.exif }).toEqual({
        width: 1200,
        height: 1600,
        exif: undefined,
      });
      // The shrunk photo must take less than a quarter of the original's bytes.
      expect(file.length).toBeLessThan(photoBytes / 4);
      // The size alone would also fit a photo turned the wrong way round, so the colours are
      // checked too: red must still be on the right.
      const shown = await looksUpright(page, file);
      expect(isRed(shown.right) && isBlue(shown.left)).toBe(true);
    }

    // The form is ready for the next one, still open.
    await successDialog(page).getByRole("button", { name: "Close" }).click();
    // After a sent product the form starts over: no barcode, no photos, and the status back at its
    // default.
    expect(await page.getByRole("textbox", { name: "Barcode" }).inputValue()).toBe("");
    expect(await page.getByRole("button", { name: /^Remove photo/ }).count()).toBe(0);
    expect(await page.getByRole("radio", { name: "Undefine" }).isChecked()).toBe(true);
  });

  it("a refused upload (422) keeps every field and photo, and the corrected form goes through", async () => {
    // Earlier tests have left rows behind, so only the difference from this count says anything.
    const before = (await suggestions()).length;
    const page = await openLoggedIn();
    await page
      .locator(".zv-home__shortcuts")
      .getByRole("button", { name: "Add Product" })
      .click({ timeout: 15000 });
    await page.getByRole("heading", { name: "Products Details" }).waitFor();
    // A file that is no picture never reaches the form.
    const bogus = path.join(work, "not-a-photo.jpg");
    // The name ends in .jpg but the content is text, so the file can be chosen like a photo and
    // fails only when it is decoded.
    writeFileSync(bogus, "just some text");
    // `addPhoto` cannot be used for this file, since it waits for the Remove button that a refused
    // file never brings.
    await page.getByRole("button", { name: "Add photo: Ingredients photo" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: "Add photo" }).getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(bogus);
    const unreadable = page.getByRole("dialog", { name: "Error" });
    await unreadable.getByText("This photo could not be read. Please choose another one.").waitFor();
    await unreadable.getByRole("button", { name: "Close" }).click();
    // The same slot must accept a proper photo after the refusal.
    await addPhoto(page, "Ingredients photo", "Gallery");
    // The backend takes barcodes of at most 64 characters.
    const tooLong = "4".repeat(70);
    await fillProduct(page, { code: tooLong, name: "Rye Bread" });
    await page.getByRole("radio", { name: "Haram" }).check();
    await page.getByRole("button", { name: "Send" }).click();
    const error = page.getByRole("dialog", { name: "Error" });
    await error.waitFor({ timeout: 20000 });
    await error.getByRole("button", { name: "Close" }).click();

    // The refused values must still be there after the error is closed, including the overlong
    // code itself, so that the user can correct it.
    expect(await page.getByRole("textbox", { name: "Barcode" }).inputValue()).toBe(tooLong);
    expect(await page.getByRole("textbox", { name: "Product Name" }).inputValue()).toBe("Rye Bread");
    expect(await page.getByRole("radio", { name: "Haram" }).isChecked()).toBe(true);
    await page.getByRole("button", { name: "Remove photo: Ingredients photo" }).waitFor();
    expect(await suggestions()).toHaveLength(before);

    // Only the barcode is changed; the rest goes out as it was kept from the first attempt.
    await page.getByRole("textbox", { name: "Barcode" }).fill("4006381333931");
    await page.getByRole("button", { name: "Send" }).click();
    await successDialog(page).waitFor({ timeout: 20000 });
    const last = (await suggestions()).at(-1)!;
    expect(last.row).toMatchObject({ code: "4006381333931", name: "Rye Bread", status: "HARAM" });
    // One image of the one expected type shows that the kept photo was sent once and that the
    // unreadable file left nothing behind.
    expect(last.images.map((i) => i.type)).toEqual(["ingredients"]);
  });
});

describe("the upload overlay", () => {
  it("on a slow line shows the share sent, and Cancel stops the upload with the form kept", async () => {
    const before = (await suggestions()).length;
    const page = await openLoggedIn();
    await page
      .locator(".zv-home__shortcuts")
      .getByRole("button", { name: "Add Product" })
      .click({ timeout: 15000 });
    // Two photos give the upload enough bytes to be caught halfway at the slow rate set below.
    await addPhoto(page, "Front photo", "Gallery");
    await addPhoto(page, "More photo", "Gallery");
    await fillProduct(page, { code: "4006381333931", name: "Slow Upload" });
    // About 30 kB/s up: the photos take seconds.
    const cdp = await page.context().newCDPSession(page);
    // The network is slowed only now, after the app has loaded and the photos are in, so just the
    // sending is affected. These commands belong to Chromium's DevTools protocol.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 30_000,
    });
    await page.getByRole("button", { name: "Send" }).click();
    const percent = page.getByTestId("upload-percent");
    // `parseInt` reads the leading number and ignores what follows, so "37%" gives 37. Text
    // without a number gives NaN, which is not above 0 either, so the poll goes on.
    await expect
      .poll(async () => Number.parseInt((await percent.textContent()) ?? "0", 10), { timeout: 15000 })
      .toBeGreaterThan(0);
    // Below 100 the upload is still running, so the cancel that follows really interrupts it.
    expect(Number.parseInt((await percent.textContent()) ?? "", 10)).toBeLessThan(100);
    await page.getByRole("button", { name: "Cancel sending" }).click();
    // The overlay has the role "status"; once it is detached, the form can be looked at again.
    await page.getByRole("status").waitFor({ state: "detached", timeout: 5000 });
    // Cancelling counts neither as a success nor as an error, so no dialog may appear.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByRole("textbox", { name: "Product Name" }).inputValue()).toBe("Slow Upload");
    expect(await page.getByRole("button", { name: /^Remove photo/ }).count()).toBe(2);
    // The interrupted upload must not have left a suggestion in the database.
    expect(await suggestions()).toHaveLength(before);
  });
});

describe("suggesting an edit", () => {
  it("Share Suggestions opens the form prefilled with the product and its pictures, and sends the edit", async () => {
    const before = (await suggestions()).length;
    const page = await openLoggedIn(known.barcode);
    await scan(page);
    const card = page.getByRole("region", { name: known.name.en });
    await card.getByRole("button", { name: "Share Suggestions" }).click({ timeout: 20000 });
    await page.getByRole("heading", { name: "Edited of the product" }).waitFor();

    expect(await page.getByRole("textbox", { name: "Product Name" }).inputValue()).toBe(known.name.en);
    expect(await page.getByRole("radio", { name: "Haram" }).isChecked()).toBe(true);
    // The backend's pictures fill the first slots, each removable.
    const pictures = page.locator(".zv-photo-card__image");
    // The form shows at most four of the product's pictures: with two there are two, with six
    // there would be four.
    await expect.poll(() => pictures.count()).toBe(Math.min(4, known.pictures));
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src).toContain("/uploads/");
    }
    // `decode` rejects when the picture cannot be loaded, so this proves that the address leads to
    // a real image.
    await pictures.first().evaluate((img) => (img as HTMLImageElement).decode());

    // Replace the front picture with a new photo; the product's own pictures are never sent.
    await page.getByRole("button", { name: "Remove photo: Front photo" }).click();
    await addPhoto(page, "Front photo", "Gallery");
    // The spaces around the text are deliberate: the stored row below has them trimmed, while the
    // form still shows them after the send.
    await page.getByRole("textbox", { name: "Ingredients" }).fill("  Water, sugar, gelatine (pork)  ");
    await page.getByRole("button", { name: "Send" }).click();
    await successDialog(page).waitFor({ timeout: 20000 });

    const stored = await suggestions();
    expect(stored).toHaveLength(before + 1);
    const edit = stored.at(-1)!;
    // Name and status were never touched in the form, so they show that the prefilled values are
    // sent along, and `product_id` ties the edit to the scanned product.
    expect(edit.row).toMatchObject({
      kind: "edit",
      product_id: await productId(known.barcode),
      name: known.name.en,
      ingredients: "Water, sugar, gelatine (pork)",
      status: "HARAM",
    });
    // An edit stores its front photo as "image_front", where a new product uses "front". The
    // single entry also shows that the product's remaining pictures were not sent back.
    expect(edit.images.map((i) => i.type)).toEqual(["image_front"]);
    // The form stays as it was after the send.
    await successDialog(page).getByRole("button", { name: "Close" }).click();
    expect(await page.getByRole("textbox", { name: "Ingredients" }).inputValue()).toBe(
      "  Water, sugar, gelatine (pork)  ",
    );
  });
});
