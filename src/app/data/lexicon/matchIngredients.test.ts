import { describe, expect, it } from "vitest";
import { countFindings, matchIngredients } from "./matchIngredients";

/** Entry ids found (present), and those said to be absent, in order of first mention. */
function ids(text: string) {
  const findings = matchIngredients(text);
  return {
    present: findings.filter((f) => !f.negated).map((f) => f.entry.id),
    absent: findings.filter((f) => f.negated).map((f) => f.entry.id),
  };
}

describe("matchIngredients", () => {
  it.each([
    // [label text, present, absent]
    ["Zutaten: Zucker, Glukosesirup, Gelatine, Säuerungsmittel", ["E441"], []],
    ["Ingredients: sugar, GELATIN, citric acid", ["E441"], []],
    ["Zutaten: Zucker, Gelatlne, Aroma", ["E441", "flavouring"], []], // l read for i
    ["Ingredients: sugar, gelatinc", ["E441"], []], // c read for e
    ["Ingredients: sugar, gealtine", ["E441"], []], // letters swapped
    ["Ingredients: wheat flour, Iard, salt", ["lard"], []], // I read for l
    ["Ingredients: wheat flour, pom, salt", [], []], // too short to forgive a slip
    ["Ingredients: com syrup, salt", [], []],
    ["Ingredients: wheat flour, lard, salt", ["lard"], []],
    ["Zutaten: Weizenmehl, Schweine-\nschmalz, Salz", ["lard"], []], // hyphenated over a line
    ["Zutaten: Zucker, Gela-\ntine", ["E441"], []],
    ["Zutaten: Zucker, Gela- \n  tine", ["E441"], []],
    ["Emulgator: Mono- und Diglyceride von Speisefettsäuren", ["E471"], []],
    ["Emulgator: Mono- und\nDiglyceride", ["E471"], []],
    ["emulsifier (mono- and diglycerides of fatty acids)", ["E471"], []],
    ["emulsifier: E 471", ["E471"], []],
    ["emulsifier: E-471", ["E471"], []],
    ["emulsifier: e471", ["E471"], []],
    ["emulsifier: E471a", ["E471"], []],
    ["emulsifier: E–471", ["E471"], []],
    ["emulsifier: E47l", ["E471"], []], // l read for 1
    ["emulsifier: E4O7", [], []], // E407 is of no concern
    ["Farbstoff: E12O", ["E120"], []], // O read for 0
    ["colour: carmine (E120)", ["E120"], []],
    ["colour: cochineal", ["E120"], []],
    ["Überzugsmittel: Schellack, Bienenwachs", ["E904"], []],
    ["glazing agent: shellac", ["E904"], []],
    ["Mehlbehandlungsmittel: L-Cystein", ["E920"], []],
    ["flour treatment agent: L-cysteine (E920)", ["E920"], []],
    ["humectant: glycerol", ["E422"], []],
    ["Feuchthaltemittel: Glycerin", ["E422"], []],
    ["Süßmolkenpulver, Magermilchpulver", ["whey"], []],
    ["whey powder, skimmed milk", ["whey"], []],
    ["Hartkäse, Käse", ["cheese"], []],
    ["natural flavourings, salt", ["flavouring"], []],
    ["natürliches Aroma, Salz", ["flavouring"], []],
    ["Rum (2 %), Zucker", ["alcohol"], []],
    ["wine vinegar, salt", [], []],
    ["red wine, salt", ["alcohol"], []],
    ["Weinessig, Salz", [], []],
    ["Hamburger sauce", [], []], // "ham" inside a longer word
    ["Rumpsteak", [], []],
    ["Aromastoffe, Aromaten", ["flavouring"], []],
    ["Free from alcohol and gelatine.", [], ["alcohol", "E441"]],
    ["Gluten free. Ingredients: sugar, gelatine", ["E441"], []],
    ["Zutaten: Zucker. Ohne Gelatine.", [], ["E441"]],
    ["alkoholfrei", [], ["alcohol"]],
    ["gelatine-free gummies", [], ["E441"]],
    ["non-gelatine", [], ["E441"]],
    ["no alcohol, contains gelatine", ["E441"], ["alcohol"]],
    ["Free from: gelatine, pork", [], ["E441", "pork"]],
    // Arabic: article, joined "and", alef forms, ta marbuta, tatweel and marks.
    ["المكونات: سكر، جيلاتين، حمض الستريك", ["E441"], []],
    ["المكونات: سكر، والجيلاتين", ["E441"], []],
    ["المكونات: سكر، الجيـــلاتين", ["E441"], []],
    ["المكونات: سكر، الجِيلَاتِين", ["E441"], []],
    ["مستحلب: أحادي وثنائي الغليسريد", ["E471"], []],
    ["مستحلب: احادى وثنائى الغليسريد", ["E471"], []],
    ["شحم الخنزير، ملح", ["lard"], []],
    ["لحم خنزير، ملح", ["pork"], []],
    ["جبنة، ملح", ["cheese"], []],
    ["مستحلب: E٤٧١", ["E471"], []],
    ["خالي من الكحول والجيلاتين.", [], ["alcohol", "E441"]],
    ["بدون كحول", [], ["alcohol"]],
    ["لك ولكم", [], []], // "لك" (for you) is not shellac; "اللك" is
    ["مادة تلميع: اللك", ["E904"], []],
    ["مصل ا للبن، ملح", ["whey"], []], // the article read apart
    ["ملون: كركمين، جيبلا تين بقري.", ["E441"], []], // split after a letter that does not join, and a letter too many
    ["ماء، زيت دوار الشمس", [], []],
    ["ملون: 5120، ماء", ["E120"], []], // the Latin E read as 5 by the Arabic model
    ["الوزن 5120 غرام", [], []], // a number that is no code
    ["weight 5120 g", [], []],
  ])("%j", (text, present, absent) => {
    expect(ids(text)).toEqual({ present, absent });
  });

  it("merges the mentions of one ingredient and highlights each where it was printed", () => {
    const text = "Emulgator: Mono- und Diglyceride von Speisefettsäuren (E 471), Gelatine";
    const [e471, gelatine] = matchIngredients(text);
    expect(e471?.entry.id).toBe("E471");
    expect(e471?.spans.map((s) => text.slice(s.start, s.end))).toEqual([
      "Mono- und Diglyceride von Speisefettsäuren",
      "E 471",
    ]);
    expect(gelatine?.spans.map((s) => text.slice(s.start, s.end))).toEqual(["Gelatine"]);
  });

  it("highlights the original letters of folded text", () => {
    const text = "سكر، الجيـــلاتِين، ملح";
    const [f] = matchIngredients(text);
    expect(f && text.slice(f.spans[0]?.start, f.spans[0]?.end)).toBe("الجيـــلاتِين");
  });

  it("counts distinct ingredients present, leaving out those said to be absent", () => {
    const findings = matchIngredients(
      "Gelatine, E471, Glycerin, Gelatine, Mono- und Diglyceride. Ohne Alkohol.",
    );
    expect(countFindings(findings)).toEqual({ haram: 1, doubtful: 2 });
  });
});
