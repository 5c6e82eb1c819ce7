// The scanner end to end: Chromium's fake camera plays generated videos of real barcodes, the app
// decodes them in its worker and asks the reference backend for the verdict.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBarcodeVideo, type VideoSegment } from "../scripts/make-barcode-video";
import { type SeedProduct, seedProducts } from "../server/seed/catalogueData";
import { backendForTests } from "./support/app";
import { launchBrowser, openAppPage } from "./support/browser";

const products = seedProducts();
const pick = (status: string, pictures: boolean) =>
  products.find((p) => p.status === status && p.symbology === "ean13" && p.pictures > 0 === pictures)!;
const halal = pick("HALAL", true);
const haram = pick("HARAM", true);
const upca = products.find((p) => p.symbology === "upca")!;
// A well-formed EAN-13 that the catalogue does not hold.
const UNKNOWN = "5901234123457";

const segment = (p: SeedProduct | string, seconds = 2.5): VideoSegment => ({
  barcode: typeof p === "string" ? { bcid: "ean13", text: p } : { bcid: p.symbology, text: p.barcode },
  seconds,
});
const gap: VideoSegment = { seconds: 0.5 };

const app = backendForTests();
let videos: string;
const browsers: Browser[] = [];

async function video(name: string, segments: VideoSegment[]): Promise<string> {
  const file = path.join(videos, `${name}.y4m`);
  await makeBarcodeVideo(file, segments);
  return file;
}

/** A guest's app in English with the first run done, on the scanner page, its camera fed with `file`. */
async function openScanner(file: string): Promise<Page> {
  const browser = await launchBrowser({ fakeVideo: file });
  browsers.push(browser);
  const { page } = await openAppPage(browser, app.backend.url, { language: "en", skipFirstRun: true });
  await page.getByRole("button", { name: "Scan", exact: true }).click({ timeout: 15000 });
  return page;
}

const productCard = (page: Page, product: SeedProduct) => page.getByRole("region", { name: product.name.en });
const notFoundCard = (page: Page) => page.getByRole("region", { name: "Not found this product" });

beforeAll(async () => {
  videos = mkdtempSync(path.join(tmpdir(), "zelvak-videos-"));
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(videos, { recursive: true, force: true });
});

describe("scanning a barcode", () => {
  it.each([
    ["HALAL", halal, "halalIcon.svg", "rgb(16, 134, 68)"],
    ["HARAM", haram, "haram.svg", "rgb(165, 0, 0)"],
  ])(
    "a known %s product shows its card with the verdict icon, colour and text",
    async (verdict, product, icon, colour) => {
      const page = await openScanner(await video(`known-${verdict}`, [gap, segment(product)]));
      const card = productCard(page, product);
      await card.waitFor({ timeout: 20000 });
      const verdictText = card.getByText(verdict === "HALAL" ? "Halal" : "Haram", { exact: true });
      await expect(verdictText.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(colour);
      await expect(card.locator(`img[src$="${icon}"]`).count()).resolves.toBe(1);
      await expect(card.getByRole("button", { name: "Share Suggestions" }).isVisible()).resolves.toBe(true);
      // The frozen frame behind the card is the camera picture of the detection (it follows the card).
      await expect
        .poll(() =>
          page
            .getByTestId("scanner-frame")
            .locator("img")
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBe(640);
    },
  );

  it("reads a UPC-A as its 12 digits, as the catalogue stores it", async () => {
    const page = await openScanner(await video("upca", [gap, segment(upca)]));
    await productCard(page, upca).waitFor({ timeout: 20000 });
  });

  it("an unknown barcode shows the not-found card, whose Suggest Product asks a guest to log in", async () => {
    const page = await openScanner(await video("unknown", [gap, segment(UNKNOWN)]));
    const card = notFoundCard(page);
    await card.waitFor({ timeout: 20000 });
    await card.getByRole("button", { name: "Suggest Product" }).click();
    await page.getByRole("dialog", { name: "Log In" }).waitFor({ timeout: 5000 });
    // The card stays behind the dialog (which hides it from the accessibility tree meanwhile).
    await expect(page.locator(".zv-result-card--not-found").count()).resolves.toBe(1);
  });

  it("closing the card resumes scanning and the next product is read", async () => {
    const page = await openScanner(await video("two", [segment(halal, 2), gap, segment(haram, 2), gap]));
    const cards = page.locator(".zv-scanner").getByRole("region");
    await cards.first().waitFor({ timeout: 20000 });
    const first = await cards.first().getAttribute("aria-label");
    expect([halal.name.en, haram.name.en]).toContain(first);
    const other = first === halal.name.en ? haram : halal;
    // The video loops, and a resumed scan reads the code still in view at once: the same product may
    // come round many times within its segment before the other one shows.
    const until = Date.now() + 40_000;
    while (Date.now() < until) {
      await cards.first().getByRole("button", { name: "Close" }).click();
      await cards.first().waitFor({ timeout: 20000 });
      if ((await cards.first().getAttribute("aria-label")) === other.name.en) return;
    }
    throw new Error(`${other.name.en} was never read after closing the card`);
  });

  it("records the scan with the backend, which lists it in the home page's live list", async () => {
    const product = products.find((p) => p.status === "MUSHBOOH" && p.symbology === "ean13")!;
    const page = await openScanner(await video("recorded", [gap, segment(product)]));
    await productCard(page, product).waitFor({ timeout: 20000 });
    const res = await fetch(`${app.backend.url}/api/scanned-products`, {
      headers: { lang: "en", Accept: "application/json" },
    });
    expect(JSON.stringify(await res.json())).toContain(product.name.en);
    await productCard(page, product).getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await page.getByTestId("live-list").getByText(product.name.en).first().waitFor({ timeout: 10000 });
  });
});
