/*
 * Checks the colour, icon and texts chosen for a product status, and which language's entry is
 * picked from a live-feed message. Texts follow the language loaded into `S`, while the feed entry
 * follows the mocked `LanguageManager`, so the two are switched separately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/intl/S";
import { ProductStatus } from "./ProductStatus";

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted
 * too. The getter reads `code` at call time, which lets a test change it.
 */
const language = vi.hoisted(() => ({ code: "de" }));
vi.mock("../../../utils/LanguageManager", () => ({
  LanguageManager: { getCurrentLocaleLanguage: () => language.code },
}));

afterEach(async () => {
  await S.load("en");
});

describe("ProductStatus", () => {
  it.each([
    ["HALAL", "#108644", "/assets/svg/halalIcon.svg", "Halal", "Halal, not have any adds!"],
    ["MUSHBOOH", "#8a7313", "/assets/svg/mashboh.svg", "Mushbooh", "Suspicious, and may contain additives!"],
    ["HARAM", "#a50000", "/assets/svg/haram.svg", "Haram", "Haram, contain additives!"],
    ["UNDEFINED", "#000000", "", "Undefine", "Not specified yet..."],
    ["halal", "#000000", "", "", ""],
    ["HALAL ", "#000000", "", "", ""],
    ["", "#000000", "", "", ""],
    [undefined, "#000000", "", "", ""],
  ])("%j → colour %s, icon %j, label %j", (status, colour, icon, label, sentence) => {
    expect(ProductStatus.getProductStatusColor(status)).toBe(colour);
    expect(ProductStatus.getProductStatusIcon(status)).toBe(icon);
    expect(ProductStatus.getProductStatusLabel(status)).toBe(label);
    expect(ProductStatus.getProductStatusSentence(status)).toBe(sentence);
  });

  it("labels follow the current language", async () => {
    await S.load("ar");
    expect(ProductStatus.getProductStatusLabel("MUSHBOOH")).toBe("مشكوك فيه");
    await S.load("de");
    expect(ProductStatus.getProductStatusLabel("UNDEFINED")).toBe("Undefiniert");
  });

  const full = { en: "E", de: "D", ar: "A" };
  // "fr" uses `de` like any other language; with only `ar` present, "de" falls through `en` and
  // `de` to "A".
  it.each([
    ["ar", full, "A"],
    ["en", full, "E"],
    ["de", full, "D"],
    ["fr", full, "D"],
    ["en", { de: "D", ar: "A" }, "D"],
    ["ar", { de: "D" }, "D"],
    ["de", { ar: "A" }, "A"],
    ["de", {}, undefined],
  ])("language %s picks %j's entry %j", (code, message, want) => {
    language.code = code;
    expect(ProductStatus.getProductStatusLang(message)).toBe(want);
  });
});
