/*
 * Cross-checks the ingredient lexicon against the server's seed data, so that texts and ratings
 * held in both places cannot drift apart, and checks that no printed name belongs to two entries.
 */
import { describe, expect, it } from "vitest";
import { ADDITIVE_TEXTS } from "../../../../server/seed/additiveTexts";
import { ADDITIVES } from "../../../../server/seed/catalogueData";
import { INGREDIENT_LEXICON, lexiconEntryForCode } from "./ingredientLexicon";

describe("the ingredient lexicon and the additive sheet", () => {
  const coded = INGREDIENT_LEXICON.filter((e) => e.eNumber);

  it.each(coded.map((e) => [e.eNumber, e] as const))("%s: the sheet's texts are the lexicon's", (code, e) => {
    expect(ADDITIVE_TEXTS[code ?? ""]).toEqual({ about: e.about, halal: e.why });
  });

  it("gives every catalogue additive the lexicon rates the same general rating", () => {
    for (const a of ADDITIVES) {
      const e = lexiconEntryForCode(a.code);
      // A "haram" rating must be HARAM in the catalogue, and any other rating MUSHBOOH. The code
      // sits in both arrays so that a failure names the additive.
      if (e) expect([a.code, a.status]).toEqual([a.code, e.rating === "haram" ? "HARAM" : "MUSHBOOH"]);
      // An additive the lexicon does not hold is one of no concern.
      else expect([a.code, a.status]).toEqual([a.code, "HALAL"]);
    }
  });

  it("holds each printed name once", () => {
    const seen = new Map<string, string>();
    for (const e of INGREDIENT_LEXICON)
      for (const n of Object.values(e.names).flat()) {
        const key = n.toLowerCase();
        // An unseen name falls back to the entry's own id and passes, as does one repeated within
        // the same entry; only a second entry fails.
        expect(seen.get(key) ?? e.id, `${n} in ${e.id} and ${seen.get(key)}`).toBe(e.id);
        seen.set(key, e.id);
      }
  });
});
