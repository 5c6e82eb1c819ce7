// The scanner on real packaging and its other ways in: a code at an angle in colour through the fake
// camera, a typed code and a chosen photo, each ending on the product's card from the reference backend.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { centred, renderBarcode, rotate, shrink } from "../scripts/barcodeImages";
import { encodePng } from "../scripts/encodePng";
import { colourise, FRAME_HEIGHT, FRAME_WIDTH, tilt } from "../scripts/hardSet";
import { makeBarcodeVideo } from "../scripts/make-barcode-video";
import { type SeedProduct, seedProducts } from "../server/seed/catalogueData";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";

const products = seedProducts();
/**
 * The camera tests read this product's barcode, drawn as an EAN-13 image, and expect its card.
 */
const halal = products.find((p) => p.status === "HALAL" && p.symbology === "ean13" && p.pictures > 0)!;
const haram = products.find((p) => p.status === "HARAM" && p.symbology === "ean13")!;
const upca = products.find((p) => p.symbology === "upca")!;

const app = backendForTests();
let dir: string;
const browsers: Browser[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "zelvak-scanner-inputs-"));
});

afterAll(async () => {
  // The browsers go first, because their fake cameras play files from the folder removed next.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** A guest's app in English on the scanner page; the fake camera plays `video` (else its test pattern). */
async function openScanner(video?: string): Promise<Page> {
  // The video has to be given at launch, so every test gets a browser of its own.
  const browser = await launchBrowser(video ? { fakeVideo: video } : {});
  browsers.push(browser);
  const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
  await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
  return page;
}

/**
 * The card is a region labelled with the product's English name, which works because `openScanner`
 * sets the app to English.
 */
const productCard = (page: Page, product: SeedProduct) => page.getByRole("region", { name: product.name.en });

describe("the camera", () => {
  it("reads a barcode held at 60° in blue ink on a yellow background", async () => {
    // Each module is 3 pixels wide, so the 95 modules of an EAN-13 span 285 pixels before the
    // turn.
    const drawn = await renderBarcode({ bcid: "ean13", text: halal.barcode }, 3);
    // The barcode is turned and placed in grey first and coloured last: dark pixels take the blue
    // ink and light ones the yellow, including the 255 that fills the frame around the code.
    const frame = colourise(
      centred(rotate(drawn, 60), FRAME_WIDTH, FRAME_HEIGHT, 255),
      [25, 50, 170],
      [250, 220, 40],
    );
    const video = path.join(dir, "angled.y4m");
    // The finished frame goes in as an `image` segment, since a `barcode` segment has no place for
    // the angle and the colours.
    await makeBarcodeVideo(video, [{ seconds: 0.5 }, { image: frame, seconds: 3 }]);
    const page = await openScanner(video);
    await productCard(page, halal).waitFor({ timeout: 20000 });
  });
});

describe("when it is hard to read", () => {
  it("reads a small code: its bars a quarter of the frame wide, tilted 10°", async () => {
    // The code is drawn large and shrunk afterwards, so that its final size can be set as a share
    // of the frame and its edges soften as they would at a distance.
    const moduleWidth = 8;
    const drawn = tilt(await renderBarcode({ bcid: "ean13", text: halal.barcode }, moduleWidth), 10);
    // An EAN-13's bars are 95 modules wide; seen tilted, their width shrinks by the cosine.
    const barsWidth = 95 * moduleWidth * Math.cos((10 * Math.PI) / 180);
    // The factor is the present width divided by the wanted one. The bars span 95 × 8 = 760
    // pixels, about 748 when tilted by 10°; in a frame 640 pixels wide a quarter is 160, so the
    // factor would be about 4.7 and a module would end up about 1.7 pixels wide.
    const small = shrink(drawn, barsWidth / (FRAME_WIDTH * 0.25));
    const frame = colourise(centred(small, FRAME_WIDTH, FRAME_HEIGHT, 255), [20, 20, 20], [250, 250, 245]);
    const video = path.join(dir, "small.y4m");
    await makeBarcodeVideo(video, [{ seconds: 0.5 }, { image: frame, seconds: 4 }]);
    const page = await openScanner(video);
    await productCard(page, halal).waitFor({ timeout: 20000 });
  });

  it("says what helps after a while without a read, offers the typed code, and the hint leaves with a read", async () => {
    const drawn = await renderBarcode({ bcid: "ean13", text: haram.barcode }, 3);
    const frame = colourise(centred(drawn, FRAME_WIDTH, FRAME_HEIGHT, 255), [20, 20, 20], [255, 255, 255]);
    const video = path.join(dir, "blank-then-code.y4m");
    // Nothing to read for longer than the hint's wait, then a code (the video loops).
    await makeBarcodeVideo(video, [{ seconds: 5 }, { image: frame, seconds: 3 }]);
    const page = await openScanner(video);
    // The same locator serves twice: the hint must first appear and later be gone.
    const hint = page.getByTestId("scan-hint");
    await hint.getByText("Hold the code flat and closer").waitFor({ timeout: 15000 });
    await productCard(page, haram).waitFor({ timeout: 20000 });
    // Once the card shows, the hint must have left the document altogether, not merely be hidden.
    await expect(hint.count()).resolves.toBe(0);
  });

  it("the hint's typed code opens the barcode sheet", async () => {
    const video = path.join(dir, "blank.y4m");
    // The only segment holds no code, so however often the video loops the scanner finds nothing
    // and the hint has to come.
    await makeBarcodeVideo(video, [{ seconds: 2 }]);
    const page = await openScanner(video);
    await page
      .getByTestId("scan-hint")
      .getByRole("button", { name: "Type the code instead" })
      .click({ timeout: 15000 });
    await page.getByRole("textbox", { name: "Barcode digits" }).waitFor();
  });
});

describe("typing the code", () => {
  it("checks the digits as they are typed and opens the product's card", async () => {
    // Without a video the camera shows its test pattern, so a product card can only come from the
    // typed digits.
    const page = await openScanner();
    await page.getByRole("button", { name: "Enter the barcode" }).click();
    const field = page.getByRole("textbox", { name: "Barcode digits" });
    const status = page.getByTestId("typed-barcode-status");
    // Letters and spaces drop out; a wrong last digit is refused.
    const wrongLast = `${haram.barcode.slice(0, 12)}${(Number(haram.barcode[12]) + 1) % 10}`;
    // The wrong code raises the last digit by one and wraps at ten, so a 9 becomes 0 and the check
    // digit cannot fit. It is entered with a space after the sixth digit and an "x" at the end,
    // and the field must keep just the 13 digits.
    await field.fill(`${wrongLast.slice(0, 6)} ${wrongLast.slice(6)}x`);
    await expect(field.inputValue()).resolves.toBe(wrongLast);
    await status.getByText("The last digit does not match the others").waitFor();
    await page.getByRole("button", { name: "Check", exact: true }).click();
    // Pressing Check on a refused code must not open the product it resembles.
    await expect(productCard(page, haram).count()).resolves.toBe(0);
    await field.fill(haram.barcode);
    await status.getByText("The code looks right.").waitFor();
    // This time the code is sent with Enter, the other way to submit besides the Check button.
    await field.press("Enter");
    await productCard(page, haram).waitFor({ timeout: 10000 });
  });

  it("finds a UPC-A product typed as its EAN-13 with a leading zero", async () => {
    const page = await openScanner();
    await page.getByRole("button", { name: "Enter the barcode" }).click();
    // A zero in front turns the 12 digits of a UPC-A into a valid EAN-13 with the same check
    // digit: the zero adds nothing to the weighted sum, and the other digits keep their weights.
    // 036000291452, for example, becomes 0036000291452.
    await page.getByRole("textbox", { name: "Barcode digits" }).fill(`0${upca.barcode}`);
    await page.getByRole("button", { name: "Check", exact: true }).click();
    await productCard(page, upca).waitFor({ timeout: 10000 });
  });

  it("an unknown typed code's card stands over the scanner's dimmed view, not a black frame", async () => {
    const page = await openScanner();
    await page.getByRole("button", { name: "Enter the barcode" }).click();
    // The check digit of this code is right, so it passes the field's own test and the lookup
    // decides that the product is not found.
    await page.getByRole("textbox", { name: "Barcode digits" }).fill("4006381333931");
    await page.getByRole("button", { name: "Check", exact: true }).click();
    await page.getByText("Not found this product").waitFor({ timeout: 10000 });
    // All three values are read in one call, so they describe the same moment: the frame layer is
    // transparent, the scan window is not marked as detected, and the camera's stream is still
    // attached to the video.
    const behind = await page.evaluate(() => ({
      frame: getComputedStyle(document.querySelector("[data-testid=scanner-frame]")!).backgroundColor,
      detected: document.querySelector(".zv-scan-window")?.hasAttribute("data-detected"),
      video: document.querySelector<HTMLVideoElement>(".zv-scanner__video")?.srcObject !== null,
    }));
    expect(behind).toEqual({ frame: "rgba(0, 0, 0, 0)", detected: false, video: true });
  });
});

describe("scanning a photo", () => {
  async function choosePhoto(page: Page, file: string) {
    await page.getByRole("button", { name: "Scan a photo" }).click();
    // The wait starts before the click that opens the chooser, or the event could be missed. It is
    // awaited only after the click, because awaiting it here would block the test before anything
    // opens the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(file);
  }

  it("reads the code in a chosen picture, turned and off centre", async () => {
    // At 5 pixels a module the bars are 475 pixels long, which fits the 1400 × 1000 picture at any
    // angle.
    const drawn = rotate(await renderBarcode({ bcid: "upca", text: upca.barcode }, 5), 130);
    const photo = colourise(centred(drawn, 1400, 1000, 240), [10, 10, 10], [245, 245, 235]);
    const file = path.join(dir, "photo.png");
    writeFileSync(file, encodePng(photo));
    // The camera only shows its test pattern, so the card must come from the photo.
    const page = await openScanner();
    await choosePhoto(page, file);
    await productCard(page, upca).waitFor({ timeout: 20000 });
  });

  it("says so when the picture holds no barcode, and scanning goes on", async () => {
    // A single grey pixel on an even field gives a valid picture that decodes normally but has no
    // bars in it.
    const blankPhoto = colourise(
      centred({ width: 1, height: 1, data: new Uint8Array([128]) }, 300, 200, 200),
      [0, 0, 0],
      [255, 255, 255],
    );
    const file = path.join(dir, "blank.png");
    writeFileSync(file, encodePng(blankPhoto));
    const page = await openScanner();
    await choosePhoto(page, file);
    const dialog = page.getByRole("dialog", { name: "Warning" });
    await dialog
      .getByText("No barcode was found in this picture", { exact: false })
      .waitFor({ timeout: 20000 });
    // After the dialog is closed, finding the scanner's own button shows that the page is usable
    // again.
    await dialog.getByRole("button").first().click();
    await page.getByRole("button", { name: "Enter the barcode" }).waitFor();
  });
});
