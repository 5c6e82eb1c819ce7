import type { Localized } from "../http/lang.ts";

/** What each additive of the catalogue is, and why it matters for a halal verdict. */
export const ADDITIVE_TEXTS: Record<string, { about: Localized; halal: Localized }> = {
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
  E120: {
    about: {
      en: "A red colour made from crushed cochineal insects.",
      de: "Ein roter Farbstoff aus zerriebenen Cochenilleläusen.",
      ar: "ملوّن أحمر يُصنع من حشرات القرمز المسحوقة.",
    },
    halal: {
      en: "Made from insects: most scholars hold it impermissible.",
      de: "Aus Insekten gewonnen: von den meisten Gelehrten als unzulässig angesehen.",
      ar: "مستخرج من الحشرات: يعدّه أكثر العلماء غير جائز.",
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
  E322: {
    about: {
      en: "Emulsifiers, mostly from soya or sunflower, sometimes from egg.",
      de: "Emulgatoren, meist aus Soja oder Sonnenblumen, manchmal aus Ei.",
      ar: "مستحلبات، غالبًا من الصويا أو دوار الشمس، وأحيانًا من البيض.",
    },
    halal: {
      en: "Doubtful until the source is known; plant and egg sources are permissible.",
      de: "Zweifelhaft, bis die Quelle bekannt ist; pflanzliche und Ei-Quellen sind erlaubt.",
      ar: "مشكوك فيه حتى يُعرف المصدر؛ المصادر النباتية والبيض مباحة.",
    },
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
  E422: {
    about: {
      en: "Glycerol, a humectant and sweetener.",
      de: "Glycerin, ein Feuchthaltemittel und Süßungsmittel.",
      ar: "الجلسرين، مادة مرطبة ومحلية.",
    },
    halal: {
      en: "Can come from animal fat, including pork: doubtful unless the source is plant-based.",
      de: "Kann aus tierischem Fett stammen, auch vom Schwein: zweifelhaft, außer die Quelle ist pflanzlich.",
      ar: "قد يأتي من دهون حيوانية منها الخنزير: مشكوك فيه ما لم يكن المصدر نباتيًا.",
    },
  },
  E441: {
    about: {
      en: "Gelatine, a gelling agent boiled from skin and bones.",
      de: "Gelatine, ein Geliermittel, aus Haut und Knochen gekocht.",
      ar: "الجيلاتين، مادة هلامية تُستخلص بغلي الجلود والعظام.",
    },
    halal: {
      en: "From pork it is forbidden; from other animals only when they were slaughtered by halal rules.",
      de: "Vom Schwein verboten; von anderen Tieren nur, wenn sie nach halal-Regeln geschlachtet wurden.",
      ar: "من الخنزير محرّم؛ ومن غيره فقط إذا ذُبح وفق الشريعة.",
    },
  },
  E471: {
    about: {
      en: "Emulsifiers made from fats, vegetable or animal.",
      de: "Emulgatoren aus pflanzlichen oder tierischen Fetten.",
      ar: "مستحلبات تُصنع من دهون نباتية أو حيوانية.",
    },
    halal: {
      en: "Doubtful: often from animal fat of unknown source.",
      de: "Zweifelhaft: oft aus tierischem Fett unbekannter Herkunft.",
      ar: "مشكوك فيه: غالبًا من دهون حيوانية مجهولة المصدر.",
    },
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
  E904: {
    about: {
      en: "Shellac, a glazing agent secreted by lac insects.",
      de: "Schellack, ein Überzugsmittel aus dem Sekret von Lackschildläusen.",
      ar: "اللك، مادة تلميع تفرزها حشرة اللك.",
    },
    halal: {
      en: "Insect origin: scholars differ, so it is doubtful.",
      de: "Von Insekten: Gelehrte sind uneins, daher zweifelhaft.",
      ar: "من الحشرات: اختلف العلماء فيه، لذا هو مشكوك فيه.",
    },
  },
  E920: {
    about: {
      en: "L-cysteine, a flour treatment agent, often made from feathers or hair.",
      de: "L-Cystein, ein Mehlbehandlungsmittel, oft aus Federn oder Haaren.",
      ar: "إل-سيستين، محسّن للدقيق، يُصنع غالبًا من الريش أو الشعر.",
    },
    halal: {
      en: "Doubtful: human hair and pig bristles are forbidden sources.",
      de: "Zweifelhaft: Menschenhaar und Schweineborsten sind verbotene Quellen.",
      ar: "مشكوك فيه: شعر الإنسان وشعر الخنزير مصادر محرمة.",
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
