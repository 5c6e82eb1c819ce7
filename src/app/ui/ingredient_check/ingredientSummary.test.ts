/*
 * Checks the wording of the summary line in three languages against findings built from the real
 * lexicon. Each case loads a language, builds findings with the wanted counts and compares the
 * sentence after the invisible direction marks are removed.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../../generated/intl/S";
import { INGREDIENT_LEXICON } from "../../data/lexicon/ingredientLexicon";
import type { IngredientFinding } from "../../data/lexicon/matchIngredients";
import { ingredientSummary } from "./ingredientSummary";

/**
 * `slice` takes at most n entries, so the lexicon needs at least as many of that rating as a case
 * asks for. `findings(0, 1, 2)` gives one doubtful finding and two negated haram ones.
 */
function findings(haram: number, doubtful: number, absent = 0): IngredientFinding[] {
  const pick = (rating: string, n: number, negated: boolean) =>
    INGREDIENT_LEXICON.filter((e) => e.rating === rating)
      .slice(0, n)
      .map((entry) => ({ entry, negated, spans: [] }));
  return [
    ...pick("haram", haram, false),
    ...pick("doubtful", doubtful, false),
    ...pick("haram", absent, true),
  ];
}

/** Without the bidi isolates around the numbers. */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, "");

describe("ingredientSummary", () => {
  // The Arabic rows cover the plural forms that differ: 1 and 2 are expressed in the words alone,
  // while 3 and 5 show the digit.
  it.each([
    ["en", 0, 0, "No ingredient of concern was found in the text we could read"],
    ["en", 1, 2, "Contains 1 haram and 2 doubtful ingredients"],
    ["en", 1, 0, "Contains 1 haram ingredient"],
    ["en", 0, 1, "Contains 1 doubtful ingredient"],
    ["en", 0, 3, "Contains 3 doubtful ingredients"],
    ["de", 1, 0, "Enthält 1 als haram eingestufte Zutat"],
    ["de", 2, 0, "Enthält 2 als haram eingestufte Zutaten"],
    ["de", 1, 1, "Enthält 1 als haram und 1 als zweifelhaft eingestufte Zutaten"],
    ["de", 0, 1, "Enthält 1 zweifelhafte Zutat"],
    ["ar", 1, 0, "يحتوي على مكوّن محرّم واحد"],
    ["ar", 2, 0, "يحتوي على مكوّنين محرّمين"],
    ["ar", 3, 0, "يحتوي على 3 مكوّنات محرّمة"],
    ["ar", 1, 2, "يحتوي على مكوّن محرّم واحد ومكوّنين مشكوك فيهما"],
    ["ar", 0, 5, "يحتوي على 5 مكوّنات مشكوك فيها"],
    ["ar", 0, 0, "لم نجد أي مكوّن مثير للقلق في النص الذي تمكّنا من قراءته"],
  ] as const)("%s: %i haram, %i doubtful", async (lang, haram, doubtful, expected) => {
    // The summary reads its texts and locale when called, so the language has to be loaded first.
    await S.load(lang);
    expect(plain(ingredientSummary(findings(haram, doubtful)))).toBe(expected);
  });

  // The two negated haram findings must neither be counted nor switch the sentence to the form
  // that names both ratings.
  it("leaves out what the label says the product is free of", async () => {
    await S.load("en");
    expect(plain(ingredientSummary(findings(0, 1, 2)))).toBe("Contains 1 doubtful ingredient");
  });
});
