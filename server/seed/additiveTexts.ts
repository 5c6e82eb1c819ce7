/*
 * Builds one lookup table from E number to two translated texts: what the additive is, and what
 * matters for its halal status. Two sources are merged once, when the module loads: the
 * handwritten entries here and those of INGREDIENT_LEXICON. The lexicon is spread last, so for a
 * code held by both, its text replaces the handwritten one. A lexicon entry counts only if it has
 * both an E number and an about text; otherwise flatMap drops it without an error. If two lexicon
 * entries share an E number, the later one wins.
 */
import { INGREDIENT_LEXICON } from "../../src/app/data/lexicon/ingredientLexicon.ts";
import type { Localized } from "../http/lang.ts";

/**
 * For a lexicon entry, about is taken over as it stands and halal is filled from the field called
 * why, so both must keep the Localized shape. The keys are matched exactly, including the small
 * letter in E150d, and follow the codes of ADDITIVES in the catalogue data. A new code there needs
 * a handwritten entry here unless the lexicon describes it; without either, a lookup gives
 * undefined.
 */
type AdditiveText = { about: Localized; halal: Localized };

/** Additives of no concern, which the app's ingredient lexicon does not hold. */
const PERMISSIBLE: Record<string, AdditiveText> = {
  E100: {
    about: {
      en: "A yellow colour from turmeric root.",
      de: "Ein gelber Farbstoff aus der Kurkumawurzel.",
      ar: "ملوّن أصفر من جذر الكركم.",
    },
    halal: {
      en: "Plant origin; permissible unless dissolved in alcohol.",
      de: "Pflanzlich; erlaubt, sofern nicht in Alkohol gelöst.",
      ar: "نباتي المصدر؛ مباح ما لم يُذب في الكحول.",
    },
  },
  E150d: {
    about: {
      en: "A brown caramel colour made with sulphite and ammonia.",
      de: "Ein brauner Zuckerkulör, hergestellt mit Sulfit und Ammoniak.",
      ar: "ملوّن كراميل بني يُصنع بالكبريتيت والأمونيا.",
    },
    halal: {
      en: "Made from sugars; permissible.",
      de: "Aus Zucker hergestellt; erlaubt.",
      ar: "يُصنع من السكريات؛ مباح.",
    },
  },
  E202: {
    about: {
      en: "A preservative, the potassium salt of sorbic acid.",
      de: "Ein Konservierungsstoff, das Kaliumsalz der Sorbinsäure.",
      ar: "مادة حافظة، ملح البوتاسيوم لحمض السوربيك.",
    },
    halal: { en: "Synthetic; permissible.", de: "Synthetisch; erlaubt.", ar: "صناعي؛ مباح." },
  },
  E330: {
    about: {
      en: "Citric acid, an acidity regulator made by fermentation.",
      de: "Citronensäure, ein Säureregulator, durch Gärung hergestellt.",
      ar: "حمض الستريك، منظم للحموضة يُنتج بالتخمير.",
    },
    halal: { en: "Permissible.", de: "Erlaubt.", ar: "مباح." },
  },
  E407: {
    about: {
      en: "A thickener extracted from red seaweed.",
      de: "Ein Verdickungsmittel aus Rotalgen.",
      ar: "مادة مكثفة مستخرجة من الطحالب الحمراء.",
    },
    halal: { en: "Plant origin; permissible.", de: "Pflanzlich; erlaubt.", ar: "نباتي المصدر؛ مباح." },
  },
  E500: {
    about: {
      en: "Sodium carbonates, such as baking soda.",
      de: "Natriumcarbonate, etwa Natron.",
      ar: "كربونات الصوديوم، مثل صودا الخبز.",
    },
    halal: { en: "Mineral; permissible.", de: "Mineralisch; erlaubt.", ar: "معدني؛ مباح." },
  },
  E621: {
    about: {
      en: "Monosodium glutamate, a flavour enhancer made by fermentation.",
      de: "Mononatriumglutamat, ein Geschmacksverstärker aus Gärung.",
      ar: "غلوتامات أحادي الصوديوم، معزز نكهة يُنتج بالتخمير.",
    },
    halal: {
      en: "Permissible when the fermentation medium is free of animal matter.",
      de: "Erlaubt, wenn das Gärmedium frei von tierischen Stoffen ist.",
      ar: "مباح إذا خلا وسط التخمير من المواد الحيوانية.",
    },
  },
  E951: {
    about: {
      en: "Aspartame, an artificial sweetener.",
      de: "Aspartam, ein künstlicher Süßstoff.",
      ar: "أسبارتام، محلٍّ صناعي.",
    },
    halal: { en: "Synthetic; permissible.", de: "Synthetisch; erlaubt.", ar: "صناعي؛ مباح." },
  },
};

/**
 * What each additive of the catalogue is, and why it matters for a halal verdict. The additives of
 * concern come from the app's ingredient lexicon, so the sheet and the ingredient check agree.
 */
export const ADDITIVE_TEXTS: Record<string, AdditiveText> = {
  ...PERMISSIBLE,
  ...Object.fromEntries(
    INGREDIENT_LEXICON.flatMap((e) =>
      e.eNumber && e.about ? [[e.eNumber, { about: e.about, halal: e.why }] as const] : [],
    ),
  ),
};
