/*
 * Turns a list of findings into one sentence in the current language. The counts choose between
 * three sentence patterns, and `part` supplies the wording for each rating with the right plural
 * form.
 */
import { ingredientCheckTexts as T } from "../../../generated/intl/ingredient_check/ingredientCheckTexts";
import { S } from "../../../generated/intl/S";
import { countFindings, type IngredientFinding } from "../../data/lexicon/matchIngredients";
import { fillMessage } from "../../utils/fillMessage";

type Category = "zero" | "one" | "two" | "few" | "many" | "other";

/**
 * The plural rules of the locale pick the text key: 2 gives "two" in Arabic, hence
 * `ocrHaramPart_two`, but "other" in English and German. Each rating therefore needs a text for
 * all six categories.
 */
function part(kind: "Haram" | "Doubtful", n: number): string {
  const category = new Intl.PluralRules(S.currentLocaleName).select(n) as Category;
  return fillMessage(T()[`ocr${kind}Part_${category}`], { n });
}

/** The summary line of a check: nothing of concern, or how many ingredients of each rating. */
export function ingredientSummary(findings: readonly IngredientFinding[]): string {
  const { haram, doubtful } = countFindings(findings);

  const t = T();
  if (haram === 0 && doubtful === 0) return t.ocrNothingFound;
  if (haram > 0 && doubtful > 0)
    return fillMessage(t.ocrContainsBoth, {
      haram,
      doubtful,
      haramPart: part("Haram", haram),
      doubtfulPart: part("Doubtful", doubtful),
    });
  // Exactly one of the counts is above zero here.
  return fillMessage(t.ocrContainsOne, {
    part: haram > 0 ? part("Haram", haram) : part("Doubtful", doubtful),
  });
}
