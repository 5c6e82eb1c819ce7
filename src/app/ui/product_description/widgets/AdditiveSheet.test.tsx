/*
 * Renders the additive sheet on its own against the seed data, to check that a product's verdict
 * and an additive's general rating are not left contradicting each other without a word. The
 * repository is replaced by one that answers from the seed, and every test that renders registers
 * it before opening a sheet. One test walks through all pairs of seeded product and additive;
 * others fix a single additive and vary the verdict or the language. A last kind of check reads
 * only the seed and renders nothing.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ADDITIVE_TEXTS } from "../../../../../server/seed/additiveTexts";
import { ADDITIVES, seedProducts } from "../../../../../server/seed/catalogueData";
import { S } from "../../../../generated/intl/S";
import { AdditivesRepo } from "../../../data/repo/additives/AdditivesRepo";
import { cleanAppAroundEachTest, registerMemoryPrefs } from "../../../testing/appState";
import { ColorManager } from "../../../utils/ColorManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { AdditiveSheet } from "./AdditiveSheet";

type Lang = "en" | "de" | "ar";

/** The seeded additive texts, answered as the backend does. */
async function withSeededAdditives(lang: Lang): Promise<void> {
  // The sheet takes its language from the preferences and its labels from S, so both are set to
  // the same one.
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: lang });
  await S.load(lang);
  ServiceRegistry.registerLazySingleton(
    AdditivesRepo,
    () =>
      ({
        // Follows the response shape the sheet decodes, with the envelope inside data. The code is
        // matched without regard to case, and an additive with no entry or no text gives a 404.
        getAdditive: async (code: string) => {
          const a = ADDITIVES.find((x) => x.code.toUpperCase() === code.toUpperCase());
          const t = ADDITIVE_TEXTS[a?.code ?? ""];
          if (!a || !t) return { status: 404, data: {} };
          const info = {
            code: a.code,
            name: a.name[lang],
            status: a.status,
            about: t.about[lang],
            halal: t.halal[lang],
          };
          return { status: 200, data: { status: true, code: 200, message: "", data: info } };
        },
      }) as unknown as AdditivesRepo,
  );
}

/**
 * Opens a sheet and resolves once it has settled. The additive carries no rating or name of its
 * own, so whatever rating is shown comes from the loaded explanation.
 */
async function openSheet(code: string, productStatus: string | undefined) {
  const view = render(<AdditiveSheet additive={{ code, keyword: code }} productStatus={productStatus} />);
  // Loaded once the explanation (or the lack of one) replaces the spinner.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return view;
}

cleanAppAroundEachTest();

// Every pair of a seeded product and one of its additives, with the general rating the seed gives.
const pairs = seedProducts().flatMap((p) =>
  p.additives.map((code) => ({
    product: p.name.en,
    verdict: p.status,
    code,
    rating: ADDITIVES.find((a) => a.code === code)!.status,
  })),
);

describe("the additive sheet on a seeded product", () => {
  // Collects every offending pair before the assertion, so one failure lists them all. A HALAL
  // product with an additive rated Mushbooh differs and needs the decided line; a HALAL product
  // with a Halal additive does not.
  it("never leaves a general rating that differs from the product's verdict unexplained", async () => {
    await withSeededAdditives("en");
    const unexplained: string[] = [];
    for (const pair of pairs) {
      const view = await openSheet(pair.code, pair.verdict);
      const rating = view.queryByTestId("additive-general-rating")?.textContent ?? "";
      const line = view.queryByTestId("additive-product-decided");
      // Compares the labels as shown, not the status codes. UNDEFINED is left out first, as it is
      // no verdict and verdictKey would turn it into mushbooh.
      const differs = pair.verdict !== "UNDEFINED" && rating !== S.current[verdictKey(pair.verdict)];
      if (differs && !line) unexplained.push(`${pair.product} (${pair.verdict}) · ${pair.code} ${rating}`);
      // The queries search the whole document body, so a sheet left mounted would give the next
      // round two matches and make them throw.
      view.unmount();
    }
    expect(unexplained).toEqual([]);
  });

  // The decided line explains a doubtful additive on a decided product, never a forbidden one.
  it("lists no additive rated haram on a product decided halal or doubtful", () => {
    // A check of the seed data alone: the decided line would otherwise appear beside a forbidden
    // additive on a product not rated haram.
    const contradicting = pairs
      .filter((pair) => pair.rating === "HARAM" && (pair.verdict === "HALAL" || pair.verdict === "MUSHBOOH"))
      .map((pair) => `${pair.product} (${pair.verdict}) · ${pair.code}`);
    expect(contradicting).toEqual([]);
  });

  // The three verdicts bring the line; an undecided product and one with no status do not.
  it.each([
    ["HALAL", true],
    ["HARAM", true],
    ["MUSHBOOH", true],
    ["UNDEFINED", false],
    [undefined, false],
  ])("on a product rated %s: the decided line %s", async (verdict, shown) => {
    await withSeededAdditives("en");
    const view = await openSheet("E322", verdict);
    expect(view.queryByTestId("additive-product-decided") !== null).toBe(shown);
  });

  it("draws a doubtful rating in the doubtful colour, never in the haram one", async () => {
    await withSeededAdditives("en");
    const view = await openSheet("E322", "HALAL");
    const rating = view.getByTestId("additive-general-rating");
    expect(rating.textContent).toBe("Mushbooh");
    // The style reads back in the DOM's own notation, so the expected colour is put through the
    // same conversion.
    expect(rating.style.color).toBe(colourOf(ColorManager.MUSHBOOH_TEXT));
    expect(rating.style.color).not.toBe(colourOf(ColorManager.HARAM_TEXT));
  });

  it.each([
    ["en", "This product's verdict, \u2068Halal\u2069, was decided with its sources considered."],
    ["de", "Das Urteil für dieses Produkt, \u2068Halal\u2069, berücksichtigt seine Quellen."],
    ["ar", "حُكم هذا المنتج (\u2068حلال\u2069) صدر بعد النظر في مصادره."],
  ] as const)("says so in %s", async (lang, text) => {
    await withSeededAdditives(lang);
    const view = await openSheet("E322", "HALAL");
    expect(view.getByTestId("additive-product-decided").textContent).toBe(text);
  });
});

/**
 * The key of the verdict's label in S. Anything other than HALAL and HARAM gives mushbooh, so
 * callers rule out UNDEFINED first.
 */
function verdictKey(verdict: string): "halal" | "haram" | "mushbooh" {
  return verdict === "HALAL" ? "halal" : verdict === "HARAM" ? "haram" : "mushbooh";
}

/** A CSS colour as the DOM gives it back. */
function colourOf(css: string): string {
  // The DOM may rewrite a colour when it is set, for instance a hex value as rgb(), so comparing
  // the raw strings could fail for equal colours.
  const probe = document.createElement("p");
  probe.style.color = css;
  return probe.style.color;
}
