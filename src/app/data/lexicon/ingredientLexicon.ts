/** A text in each interface language. */
export interface LexiconText {
  /**
   * The keys of this interface are also the language codes lexiconAdditiveInfo accepts. Adding a
   * language here therefore widens that parameter and makes the compiler demand the new text in
   * each name, about and why. The names lists of an entry spell out their own en, de and ar keys,
   * so they have to be extended separately.
   */
  en: string;
  /**
   * Required like the other two, so picking a text by language needs no fallback: an entry cannot
   * be written with one translation left out. An empty string would still pass the compiler and be
   * handed on as it is.
   */
  de: string;
  /**
   * Stored as it is displayed, with hamza forms, ta marbuta and marks such as the shadda left in.
   * Text that went through foldText looks different: "جبنة" becomes "جبنه", for example. A
   * comparison with folded text therefore has to fold the lexicon's spelling as well, or the two
   * will not be equal.
   */
  ar: string;
}

/**
 * There is no value for a permitted ingredient; the list holds just those that raise a question.
 * lexiconAdditiveInfo tests for "haram" and treats everything else as doubtful, so a third rating
 * added here would compile and be reported as "MUSHBOOH" until that mapping is changed too.
 */
export type IngredientRating = "haram" | "doubtful";

/** One ingredient of interest for a halal check. */
export interface IngredientLexiconEntry {
  /** Stable key of the entry ("pork", "E471"). */
  id: string;
  /**
   * Independent of whether the entry has an additive code: "pork" is haram without one, E120 is
   * haram with one, and "whey" is doubtful without one. The why text states the same judgement in
   * words, and nothing ties the two together in code, so a change of rating needs the three why
   * texts changed with it.
   */
  rating: IngredientRating;
  /** The additive's code when it has one; the additive sheet explains it. */
  eNumber?: string;
  /** The name shown in each language. */
  name: LexiconText;
  /** Every printed name and spelling, per language (the shown name need not be repeated). */
  names: { en: string[]; de: string[]; ar: string[] };
  /** Phrases that, printed right after a name, mean something else ("wine vinegar"). */
  notBefore?: string[];
  /** What the ingredient is (shown in the additive sheet). */
  about?: LexiconText;
  /** One line why it is rated so. */
  why: LexiconText;
}

/**
 * Ingredients of interest, written from general public knowledge of halal dietary rules. Rulings
 * differ between schools and certifiers; a product's verdict is decided by moderators. The additive
 * sheet and the backend's additive texts read the same entries, so the two never disagree.
 */
export const INGREDIENT_LEXICON: readonly IngredientLexiconEntry[] = [
  {
    id: "pork",
    rating: "haram",
    name: { en: "Pork", de: "Schweinefleisch", ar: "لحم الخنزير" },
    names: {
      en: ["pork", "pig", "swine", "ham", "bacon", "pork meat"],
      de: ["Schwein", "Schweinefleisch", "Schweinespeck", "Schinken", "vom Schwein"],
      ar: ["خنزير", "لحم خنزير", "لحم الخنزير"],
    },
    why: {
      en: "Pork and everything from the pig is forbidden.",
      de: "Schweinefleisch und alles vom Schwein ist verboten.",
      ar: "لحم الخنزير وكل ما يُستخرج منه محرّم.",
    },
  },
  {
    id: "lard",
    rating: "haram",
    name: { en: "Lard", de: "Schweineschmalz", ar: "شحم الخنزير" },
    names: {
      en: ["lard", "pork fat", "pig fat"],
      de: ["Schmalz", "Schweineschmalz", "Schweinefett"],
      ar: ["شحم خنزير", "دهن خنزير", "شحم الخنزير", "دهن الخنزير"],
    },
    why: {
      en: "Fat of the pig: forbidden.",
      de: "Fett vom Schwein: verboten.",
      ar: "دهن الخنزير: محرّم.",
    },
  },
  {
    id: "E441",
    rating: "haram",
    eNumber: "E441",
    name: { en: "Gelatine", de: "Gelatine", ar: "جيلاتين" },
    names: {
      en: ["gelatine", "gelatin", "pork gelatine", "beef gelatine"],
      de: ["Gelatine", "Schweinegelatine", "Speisegelatine", "Rindergelatine"],
      ar: ["جيلاتين", "الجيلاتين", "جلاتين"],
    },
    about: {
      en: "Gelatine, a gelling agent boiled from skin and bones.",
      de: "Gelatine, ein Geliermittel, aus Haut und Knochen gekocht.",
      ar: "الجيلاتين، مادة هلامية تُستخلص بغلي الجلود والعظام.",
    },
    why: {
      en: "From pork it is forbidden; from other animals only when they were slaughtered by halal rules.",
      de: "Vom Schwein verboten; von anderen Tieren nur, wenn sie nach halal-Regeln geschlachtet wurden.",
      ar: "من الخنزير محرّم؛ ومن غيره فقط إذا ذُبح وفق الشريعة.",
    },
  },
  {
    id: "E120",
    rating: "haram",
    eNumber: "E120",
    name: { en: "Carmine", de: "Karmin", ar: "الكارمين" },
    names: {
      en: ["carmine", "cochineal", "carminic acid"],
      de: ["Karmin", "Carmin", "Echtes Karmin", "Cochenille", "Karminsäure"],
      ar: ["كارمين", "الكارمين", "قرمز", "القرمز"],
    },
    about: {
      en: "A red colour made from crushed cochineal insects.",
      de: "Ein roter Farbstoff aus zerriebenen Cochenilleläusen.",
      ar: "ملوّن أحمر يُصنع من حشرات القرمز المسحوقة.",
    },
    why: {
      en: "Made from insects: most scholars hold it impermissible.",
      de: "Aus Insekten gewonnen: von den meisten Gelehrten als unzulässig angesehen.",
      ar: "مستخرج من الحشرات: يعدّه أكثر العلماء غير جائز.",
    },
  },
  {
    id: "alcohol",
    rating: "haram",
    name: { en: "Alcohol", de: "Alkohol", ar: "كحول" },
    names: {
      en: ["alcohol", "ethanol", "ethyl alcohol", "wine", "rum", "beer", "brandy", "liqueur", "whisky"],
      de: ["Alkohol", "Ethanol", "Wein", "Rum", "Bier", "Weinbrand", "Likör", "Branntwein"],
      ar: ["كحول", "الكحول", "إيثانول", "نبيذ", "خمر"],
    },
    notBefore: ["vinegar"],
    why: {
      en: "Alcohol as an ingredient is forbidden.",
      de: "Alkohol als Zutat ist verboten.",
      ar: "الكحول كمكوّن محرّم.",
    },
  },
  {
    id: "E471",
    rating: "doubtful",
    eNumber: "E471",
    name: {
      en: "Mono- and diglycerides of fatty acids",
      de: "Mono- und Diglyceride von Speisefettsäuren",
      ar: "أحادي وثنائي الغليسريد",
    },
    names: {
      en: ["mono- and diglycerides", "mono and diglycerides", "monoglycerides", "mono- and di-glycerides"],
      de: ["Mono- und Diglyceride", "Monoglyceride", "Mono- und Diglyceride von Speisefettsäuren"],
      ar: ["أحادي وثنائي الغليسريد", "أحادي وثنائي الجليسريد", "أحادي وثنائي الغليسيريد"],
    },
    about: {
      en: "Emulsifiers made from fats, vegetable or animal.",
      de: "Emulgatoren aus pflanzlichen oder tierischen Fetten.",
      ar: "مستحلبات تُصنع من دهون نباتية أو حيوانية.",
    },
    why: {
      en: "Doubtful: often from animal fat of unknown source.",
      de: "Zweifelhaft: oft aus tierischem Fett unbekannter Herkunft.",
      ar: "مشكوك فيه: غالبًا من دهون حيوانية مجهولة المصدر.",
    },
  },
  {
    id: "E422",
    rating: "doubtful",
    eNumber: "E422",
    name: { en: "Glycerol", de: "Glycerin", ar: "الجلسرين" },
    names: {
      en: ["glycerol", "glycerine", "glycerin"],
      de: ["Glycerin", "Glyzerin", "Glycerol"],
      ar: ["جلسرين", "الجلسرين", "غليسرين", "جليسرين", "الغليسرين"],
    },
    about: {
      en: "Glycerol, a humectant and sweetener.",
      de: "Glycerin, ein Feuchthaltemittel und Süßungsmittel.",
      ar: "الجلسرين، مادة مرطبة ومحلية.",
    },
    why: {
      en: "Can come from animal fat, including pork: doubtful unless the source is plant-based.",
      de: "Kann aus tierischem Fett stammen, auch vom Schwein: zweifelhaft, außer die Quelle ist pflanzlich.",
      ar: "قد يأتي من دهون حيوانية منها الخنزير: مشكوك فيه ما لم يكن المصدر نباتيًا.",
    },
  },
  {
    id: "E322",
    rating: "doubtful",
    eNumber: "E322",
    name: { en: "Lecithins", de: "Lecithine", ar: "الليسيثين" },
    names: {
      en: ["lecithin", "lecithins"],
      de: ["Lecithin", "Lecithine", "Lezithin"],
      ar: ["ليسيثين", "الليسيثين", "ليسيتين"],
    },
    about: {
      en: "Emulsifiers, mostly from soya or sunflower, sometimes from egg.",
      de: "Emulgatoren, meist aus Soja oder Sonnenblumen, manchmal aus Ei.",
      ar: "مستحلبات، غالبًا من الصويا أو دوار الشمس، وأحيانًا من البيض.",
    },
    why: {
      en: "Doubtful until the source is known; plant and egg sources are permissible.",
      de: "Zweifelhaft, bis die Quelle bekannt ist; pflanzliche und Ei-Quellen sind erlaubt.",
      ar: "مشكوك فيه حتى يُعرف المصدر؛ المصادر النباتية والبيض مباحة.",
    },
  },
  {
    id: "E904",
    rating: "doubtful",
    eNumber: "E904",
    name: { en: "Shellac", de: "Schellack", ar: "اللك" },
    names: {
      en: ["shellac"],
      de: ["Schellack"],
      ar: ["اللك", "شيلاك", "الشيلاك"],
    },
    about: {
      en: "Shellac, a glazing agent secreted by lac insects.",
      de: "Schellack, ein Überzugsmittel aus dem Sekret von Lackschildläusen.",
      ar: "اللك، مادة تلميع تفرزها حشرة اللك.",
    },
    why: {
      en: "Insect origin: scholars differ, so it is doubtful.",
      de: "Von Insekten: Gelehrte sind uneins, daher zweifelhaft.",
      ar: "من الحشرات: اختلف العلماء فيه، لذا هو مشكوك فيه.",
    },
  },
  {
    id: "E920",
    rating: "doubtful",
    eNumber: "E920",
    name: { en: "L-cysteine", de: "L-Cystein", ar: "إل-سيستين" },
    names: {
      en: ["L-cysteine", "cysteine"],
      de: ["L-Cystein", "Cystein"],
      ar: ["سيستين", "إل-سيستين", "ال سيستين"],
    },
    about: {
      en: "L-cysteine, a flour treatment agent, often made from feathers or hair.",
      de: "L-Cystein, ein Mehlbehandlungsmittel, oft aus Federn oder Haaren.",
      ar: "إل-سيستين، محسّن للدقيق، يُصنع غالبًا من الريش أو الشعر.",
    },
    why: {
      en: "Doubtful: human hair and pig bristles are forbidden sources.",
      de: "Zweifelhaft: Menschenhaar und Schweineborsten sind verbotene Quellen.",
      ar: "مشكوك فيه: شعر الإنسان وشعر الخنزير مصادر محرمة.",
    },
  },
  {
    id: "whey",
    rating: "doubtful",
    name: { en: "Whey", de: "Molke", ar: "مصل اللبن" },
    names: {
      en: ["whey", "whey powder", "sweet whey powder"],
      de: ["Molke", "Molkenpulver", "Süßmolkenpulver", "Molkenerzeugnis"],
      ar: ["مصل اللبن", "مصل الحليب", "شرش اللبن"],
    },
    why: {
      en: "Made with rennet whose source is not stated: doubtful.",
      de: "Mit Lab hergestellt, dessen Herkunft nicht angegeben ist: zweifelhaft.",
      ar: "يُصنع بمنفحة غير معروفة المصدر: مشكوك فيه.",
    },
  },
  {
    id: "cheese",
    rating: "doubtful",
    name: { en: "Cheese", de: "Käse", ar: "جبن" },
    names: {
      en: ["cheese", "cheese powder"],
      de: ["Käse", "Käsepulver", "Hartkäse"],
      ar: ["جبن", "جبنة", "الجبن", "مسحوق الجبن"],
    },
    why: {
      en: "Rennet of unstated source: doubtful.",
      de: "Lab unbekannter Herkunft: zweifelhaft.",
      ar: "منفحة غير معروفة المصدر: مشكوك فيه.",
    },
  },
  {
    id: "rennet",
    rating: "doubtful",
    name: { en: "Rennet", de: "Lab", ar: "منفحة" },
    names: {
      en: ["rennet", "animal rennet"],
      de: ["Labferment", "tierisches Lab"],
      ar: ["منفحة", "المنفحة", "انفحة"],
    },
    why: {
      en: "From the stomach of calves, often not slaughtered by halal rules: doubtful.",
      de: "Aus Kälbermägen, oft nicht nach halal-Regeln geschlachtet: zweifelhaft.",
      ar: "من معدة العجول التي قد لا تُذبح وفق الشريعة: مشكوك فيه.",
    },
  },
  {
    id: "flavouring",
    rating: "doubtful",
    name: { en: "Natural flavourings", de: "Natürliche Aromen", ar: "منكهات طبيعية" },
    names: {
      en: [
        "natural flavouring",
        "natural flavourings",
        "natural flavoring",
        "natural flavor",
        "natural flavour",
        "flavouring",
        "flavoring",
      ],
      de: ["Aroma", "Aromen", "natürliches Aroma", "natürliche Aromen", "Aromastoffe"],
      ar: ["منكهات طبيعية", "نكهة طبيعية", "نكهات طبيعية", "منكهات"],
    },
    why: {
      en: "Often carried in alcohol: doubtful until the carrier is known.",
      de: "Oft in Alkohol gelöst: zweifelhaft, bis der Träger bekannt ist.",
      ar: "غالبًا ما تُذاب في الكحول: مشكوك فيها حتى يُعرف الحامل.",
    },
  },
];

/** The entry of an additive code ("E471", any case), if the lexicon has one. */
export function lexiconEntryForCode(code: string): IngredientLexiconEntry | undefined {
  // Normalises the outside of the code only: " e471 " becomes "E471" and matches, while "E 471"
  // keeps its inner space and "471" lacks the letter, so neither finds an entry. An empty or blank
  // code becomes "", which equals no code in the list, and the result is undefined.
  const wanted = code.trim().toUpperCase();
  // Compares with eNumber and not with id, so asking for "pork" finds nothing although an entry
  // has that id. Entries without a code yield undefined here, which never equals the wanted
  // string, so they are skipped without a separate check. The codes in the list are distinct; if
  // one were entered twice, the earlier entry would win. What comes back is the shared entry
  // itself and not a copy: changing it would change the lexicon for each later reader, since
  // readonly on the array does not protect the objects inside.
  return INGREDIENT_LEXICON.find((e) => e.eNumber?.toUpperCase() === wanted);
}

/** The additive sheet's record of a code the lexicon holds, in `lang`: its fallback without a backend answer. */
export function lexiconAdditiveInfo(
  code: string,
  lang: keyof LexiconText,
): { code: string; name: string; status: string; about?: string; halal: string } | undefined {
  // The lookup does the trimming and the case folding, so the code can be passed on as the caller
  // got it.
  const e = lexiconEntryForCode(code);
  // Covers the miss, where e is undefined. An entry that was found has a code, because the lookup
  // matched on it, but its type still says the field is optional; this test is what lets the
  // compiler accept eNumber as a plain string below. Callers must expect undefined for codes the
  // lexicon lacks, which does not mean that the additive is permitted.
  if (!e?.eNumber) return undefined;
  // For "e120" in "de" this gives code "E120", name "Karmin", status "HARAM" and the German about
  // and why texts; for "E322" in "en" the name is "Lecithins" and the status "MUSHBOOH". The code
  // is taken from the entry, so the caller sees the lexicon's spelling and not its own input. The
  // halal field carries the sentence that explains the rating, not a yes or no; the verdict is in
  // status. An entry without an about text leaves that field undefined. The object is new on each
  // call, so a caller may change it without touching the lexicon.
  return {
    code: e.eNumber,
    name: e.name[lang],
    status: e.rating === "haram" ? "HARAM" : "MUSHBOOH",
    about: e.about?.[lang],
    halal: e.why[lang],
  };
}
