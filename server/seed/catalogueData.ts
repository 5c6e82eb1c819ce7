/*
 * Produces the sample catalogue by crossing every category with every variant, without randomness
 * or a clock, so repeated calls give equal products. A category supplies texts, quantities,
 * additive codes, colour and one verdict per variant; a variant supplies a name and an addition to
 * the ingredients. The running number of each pair then picks the brand, countries, barcode type,
 * picture count and scan count by modulo arithmetic. The order and length of the lists are
 * therefore part of the result: inserting or moving an entry changes products that were already
 * there.
 */
import type { Localized } from "../http/lang.ts";
import type { Verdict } from "../verdicts.ts";

/** Check digit of EAN-13, EAN-8 and UPC-A alike: weights 3 and 1 alternate from the rightmost data digit. */
export function checkDigit(data: string): number {
  // Starting from zero means empty data yields 0. The data must consist of digits only, since a
  // letter turns the sum, and so the result, into NaN.
  let sum = 0;
  for (let i = 0; i < data.length; i++) {
    // Counting from the end makes the last data digit weigh 3 whatever the length, so 7, 11 and 12
    // digits work without padding.
    const weight = (data.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(data[i]) * weight;
  }
  // The outer modulo turns 10 into 0 when the sum is already a multiple of ten. For 1234567 the
  // sum is 21 + 6 + 15 + 4 + 9 + 2 + 3 = 60, so the digit is 0 and not 10.
  return (10 - (sum % 10)) % 10;
}

/**
 * The data stays a string, so the digit is appended and not added, and leading zeros survive. Pass
 * the code without its check digit: 7 digits for EAN-8, 11 for UPC-A, 12 for EAN-13.
 */
export function withCheckDigit(data: string): string {
  return data + checkDigit(data);
}

/**
 * The length takes part in the choice of brand. The step of 5 per category shares no factor with
 * 12, so the twelve categories of one variant get twelve different brands. A list of 10 or 15
 * names would lose that.
 */
export const BRANDS = [
  "Nordhain",
  "Sahra Foods",
  "Bellamond",
  "Kestrel Farm",
  "Tamarix",
  "Olvana",
  "Brightmeadow",
  "Zaytuna Valley",
  "Hollberg",
  "Marisol Kitchen",
  "Alcora",
  "Dunefield",
];

/**
 * Products refer to these entries by position, so reordering the list gives existing products
 * other countries.
 */
export const COUNTRIES: Localized[] = [
  { en: "Germany", de: "Deutschland", ar: "ألمانيا" },
  { en: "Turkey", de: "Türkei", ar: "تركيا" },
  { en: "Egypt", de: "Ägypten", ar: "مصر" },
  { en: "France", de: "Frankreich", ar: "فرنسا" },
  { en: "Netherlands", de: "Niederlande", ar: "هولندا" },
  { en: "Malaysia", de: "Malaysia", ar: "ماليزيا" },
  { en: "United Arab Emirates", de: "Vereinigte Arabische Emirate", ar: "الإمارات العربية المتحدة" },
  { en: "Austria", de: "Österreich", ar: "النمسا" },
  { en: "Poland", de: "Polen", ar: "بولندا" },
  { en: "Morocco", de: "Marokko", ar: "المغرب" },
];

/**
 * The codes listed by the categories all occur here. The status belongs to the additive alone and
 * is not used to work out a product's verdict.
 */
export const ADDITIVES: { code: string; status: Verdict; name: Localized }[] = [
  { code: "E100", status: "HALAL", name: { en: "Curcumin", de: "Kurkumin", ar: "الكركمين" } },
  { code: "E120", status: "HARAM", name: { en: "Carmine", de: "Karmin", ar: "الكارمين" } },
  {
    code: "E150d",
    status: "HALAL",
    name: { en: "Sulphite ammonia caramel", de: "Ammoniumsulfit-Zuckerkulör", ar: "كراميل الأمونيا" },
  },
  {
    code: "E202",
    status: "HALAL",
    name: { en: "Potassium sorbate", de: "Kaliumsorbat", ar: "سوربات البوتاسيوم" },
  },
  { code: "E322", status: "MUSHBOOH", name: { en: "Lecithins", de: "Lecithine", ar: "الليسيثين" } },
  { code: "E330", status: "HALAL", name: { en: "Citric acid", de: "Citronensäure", ar: "حمض الستريك" } },
  { code: "E407", status: "HALAL", name: { en: "Carrageenan", de: "Carrageen", ar: "الكاراجينان" } },
  { code: "E422", status: "MUSHBOOH", name: { en: "Glycerol", de: "Glycerin", ar: "الجلسرين" } },
  {
    code: "E441",
    status: "HARAM",
    name: { en: "Gelatine (pork)", de: "Gelatine (Schwein)", ar: "جيلاتين (خنزير)" },
  },
  {
    code: "E471",
    status: "MUSHBOOH",
    name: {
      en: "Mono- and diglycerides of fatty acids",
      de: "Mono- und Diglyceride von Speisefettsäuren",
      ar: "أحادي وثنائي الغليسريد",
    },
  },
  {
    code: "E500",
    status: "HALAL",
    name: { en: "Sodium carbonates", de: "Natriumcarbonate", ar: "كربونات الصوديوم" },
  },
  {
    code: "E621",
    status: "HALAL",
    name: { en: "Monosodium glutamate", de: "Mononatriumglutamat", ar: "غلوتامات أحادي الصوديوم" },
  },
  { code: "E904", status: "MUSHBOOH", name: { en: "Shellac", de: "Schellack", ar: "اللك" } },
  { code: "E920", status: "MUSHBOOH", name: { en: "L-cysteine", de: "L-Cystein", ar: "إل-سيستين" } },
  { code: "E951", status: "HALAL", name: { en: "Aspartame", de: "Aspartam", ar: "أسبارتام" } },
];

/**
 * What the five variants of one kind of food have in common. Only the verdict, the quantity and
 * the added ingredient text differ by variant within a category.
 */
interface Category {
  short: Localized;
  generic: Localized;
  ingredients: Localized;
  /**
   * Used in turn by variant position: with two entries, variants 0, 2 and 4 get the first and
   * variants 1 and 3 the second. It must not be empty, as the position is taken modulo the length.
   */
  quantity: string[];
  /**
   * Codes from ADDITIVES, kept by hand and not parsed from the ingredients text. The sausage text
   * names E451 and the cheese text E160b, which ADDITIVES does not hold, so their lists stay
   * empty.
   */
  additives: string[];
  /** Verdict per variant, in variant order. */
  verdicts: Verdict[];
  colour: readonly [number, number, number];
}

/**
 * Each verdicts list needs as many entries as VARIANTS. The verdicts are set by hand: Classic
 * chocolate is HALAL although it lists E322, whose own status is MUSHBOOH. Adding a category
 * shifts the running numbers of every variant after the first, and with them the barcodes.
 */
const CATEGORIES: Category[] = [
  {
    short: { en: "Chocolate", de: "Schokolade", ar: "شوكولاتة" },
    generic: { en: "Milk chocolate bar", de: "Milchschokoladentafel", ar: "لوح شوكولاتة بالحليب" },
    ingredients: {
      en: "Sugar, cocoa butter, whole milk powder, cocoa mass, emulsifier (E322), vanilla extract",
      de: "Zucker, Kakaobutter, Vollmilchpulver, Kakaomasse, Emulgator (E322), Vanilleextrakt",
      ar: "سكر، زبدة الكاكاو، حليب كامل الدسم مجفف، كتلة الكاكاو، مستحلب (E322)، خلاصة الفانيليا",
    },
    quantity: ["100 g", "45 g"],
    additives: ["E322"],
    verdicts: ["HALAL", "HALAL", "MUSHBOOH", "HALAL", "UNDEFINED"],
    colour: [110, 64, 40],
  },
  {
    short: { en: "Fruit Gums", de: "Fruchtgummi", ar: "علكة الفواكه" },
    generic: { en: "Fruit gummies", de: "Fruchtgummis", ar: "حلوى جيلاتينية بالفواكه" },
    ingredients: {
      en: "Glucose syrup, sugar, gelatine, acid (E330), fruit juice concentrate, colour (E120), glazing agent (E904)",
      de: "Glukosesirup, Zucker, Gelatine, Säuerungsmittel (E330), Fruchtsaftkonzentrat, Farbstoff (E120), Überzugsmittel (E904)",
      ar: "شراب الجلوكوز، سكر، جيلاتين، حمض (E330)، مركز عصير الفواكه، ملون (E120)، مادة تلميع (E904)",
    },
    quantity: ["200 g", "80 g"],
    additives: ["E441", "E330", "E120", "E904"],
    // Pork gelatine and carmine: no variant can be halal or merely doubtful.
    verdicts: ["HARAM", "HARAM", "HARAM", "HARAM", "HARAM"],
    colour: [220, 70, 90],
  },
  {
    short: { en: "Yogurt", de: "Joghurt", ar: "زبادي" },
    generic: { en: "Strained yogurt", de: "Joghurt nach griechischer Art", ar: "زبادي مصفى" },
    ingredients: {
      en: "Pasteurised milk, cream, live yogurt cultures, thickener (E407)",
      de: "Pasteurisierte Milch, Sahne, lebende Joghurtkulturen, Verdickungsmittel (E407)",
      ar: "حليب مبستر، قشدة، بكتيريا الزبادي الحية، مكثف (E407)",
    },
    quantity: ["500 g", "150 g"],
    additives: ["E407"],
    verdicts: ["HALAL", "HALAL", "HALAL", "UNDEFINED", "HALAL"],
    colour: [235, 235, 245],
  },
  {
    short: { en: "Biscuits", de: "Kekse", ar: "بسكويت" },
    generic: { en: "Butter biscuits", de: "Butterkekse", ar: "بسكويت بالزبدة" },
    ingredients: {
      en: "Wheat flour, sugar, butter, raising agent (E500), salt, emulsifier (E471)",
      de: "Weizenmehl, Zucker, Butter, Backtriebmittel (E500), Salz, Emulgator (E471)",
      ar: "دقيق القمح، سكر، زبدة، مادة رافعة (E500)، ملح، مستحلب (E471)",
    },
    quantity: ["200 g", "125 g"],
    additives: ["E500", "E471"],
    verdicts: ["MUSHBOOH", "HALAL", "MUSHBOOH", "HALAL", "HALAL"],
    colour: [214, 170, 90],
  },
  {
    short: { en: "Crisps", de: "Chips", ar: "رقائق" },
    generic: { en: "Potato crisps", de: "Kartoffelchips", ar: "رقائق البطاطس" },
    ingredients: {
      en: "Potatoes, sunflower oil, salt, flavour enhancer (E621), paprika extract",
      de: "Kartoffeln, Sonnenblumenöl, Salz, Geschmacksverstärker (E621), Paprikaextrakt",
      ar: "بطاطس، زيت دوار الشمس، ملح، محسن نكهة (E621)، خلاصة الفلفل الحلو",
    },
    quantity: ["175 g", "40 g"],
    additives: ["E621"],
    verdicts: ["HALAL", "UNDEFINED", "HALAL", "HALAL", "HALAL"],
    colour: [240, 200, 60],
  },
  {
    short: { en: "Lemonade", de: "Limonade", ar: "ليموناضة" },
    generic: { en: "Sparkling lemonade", de: "Zitronenlimonade", ar: "مشروب ليمون غازي" },
    ingredients: {
      en: "Carbonated water, sugar, lemon juice, acid (E330), preservative (E202), sweetener (E951)",
      de: "Wasser mit Kohlensäure, Zucker, Zitronensaft, Säuerungsmittel (E330), Konservierungsstoff (E202), Süßstoff (E951)",
      ar: "ماء مكربن، سكر، عصير ليمون، حمض (E330)، مادة حافظة (E202)، محلي (E951)",
    },
    quantity: ["1 l", "330 ml"],
    additives: ["E330", "E202", "E951"],
    verdicts: ["HALAL", "HALAL", "HALAL", "UNDEFINED", "HALAL"],
    colour: [120, 200, 90],
  },
  {
    short: { en: "Cereal", de: "Flocken", ar: "رقائق الإفطار" },
    generic: { en: "Breakfast cereal", de: "Frühstücksflocken", ar: "حبوب الإفطار" },
    ingredients: {
      en: "Whole grain oats, corn, sugar, glucose syrup, salt, colour (E150d), vitamins",
      de: "Vollkornhafer, Mais, Zucker, Glukosesirup, Salz, Farbstoff (E150d), Vitamine",
      ar: "شوفان كامل الحبة، ذرة، سكر، شراب الجلوكوز، ملح، ملون (E150d)، فيتامينات",
    },
    quantity: ["375 g", "500 g"],
    additives: ["E150d"],
    verdicts: ["HALAL", "HALAL", "HALAL", "HALAL", "UNDEFINED"],
    colour: [250, 150, 40],
  },
  {
    short: { en: "Sausages", de: "Würstchen", ar: "نقانق" },
    generic: { en: "Poultry sausages", de: "Geflügelwürstchen", ar: "نقانق دواجن" },
    ingredients: {
      en: "Chicken meat (80%), water, salt, spices, stabiliser (E451), natural casing",
      de: "Hähnchenfleisch (80 %), Wasser, Salz, Gewürze, Stabilisator (E451), Naturdarm",
      ar: "لحم دجاج (80٪)، ماء، ملح، توابل، مثبت (E451)، غلاف طبيعي",
    },
    quantity: ["400 g", "250 g"],
    additives: [],
    verdicts: ["HALAL", "HARAM", "HALAL", "MUSHBOOH", "HARAM"],
    colour: [190, 90, 70],
  },
  {
    short: { en: "Cheese", de: "Käse", ar: "جبن" },
    generic: { en: "Sliced cheese", de: "Schnittkäse in Scheiben", ar: "جبن شرائح" },
    ingredients: {
      en: "Milk, salt, starter cultures, rennet, colour (E160b)",
      de: "Milch, Salz, Milchsäurekulturen, Lab, Farbstoff (E160b)",
      ar: "حليب، ملح، بادئات، منفحة، ملون (E160b)",
    },
    quantity: ["150 g", "300 g"],
    additives: [],
    verdicts: ["MUSHBOOH", "MUSHBOOH", "HALAL", "MUSHBOOH", "UNDEFINED"],
    colour: [250, 215, 110],
  },
  {
    short: { en: "Ice Cream", de: "Eiscreme", ar: "آيس كريم" },
    generic: { en: "Vanilla ice cream", de: "Vanilleeis", ar: "آيس كريم بالفانيليا" },
    ingredients: {
      en: "Skimmed milk, sugar, cream, glucose syrup, emulsifier (E471), stabiliser (E407), vanilla",
      de: "Magermilch, Zucker, Sahne, Glukosesirup, Emulgator (E471), Stabilisator (E407), Vanille",
      ar: "حليب خالي الدسم، سكر، قشدة، شراب الجلوكوز، مستحلب (E471)، مثبت (E407)، فانيليا",
    },
    quantity: ["900 ml", "120 ml"],
    additives: ["E471", "E407", "E422"],
    verdicts: ["MUSHBOOH", "HALAL", "MUSHBOOH", "MUSHBOOH", "HALAL"],
    colour: [170, 210, 240],
  },
  {
    short: { en: "Noodles", de: "Nudeln", ar: "نودلز" },
    generic: { en: "Instant noodles", de: "Instantnudeln", ar: "نودلز سريعة التحضير" },
    ingredients: {
      en: "Wheat flour, palm oil, salt, flavour enhancer (E621), dried vegetables, L-cysteine (E920)",
      de: "Weizenmehl, Palmöl, Salz, Geschmacksverstärker (E621), Trockengemüse, L-Cystein (E920)",
      ar: "دقيق القمح، زيت النخيل، ملح، محسن نكهة (E621)، خضروات مجففة، إل-سيستين (E920)",
    },
    quantity: ["85 g", "5 × 70 g"],
    additives: ["E621", "E920"],
    verdicts: ["MUSHBOOH", "HALAL", "HALAL", "UNDEFINED", "MUSHBOOH"],
    colour: [230, 110, 40],
  },
  {
    short: { en: "Hummus", de: "Hummus", ar: "حمص" },
    generic: { en: "Chickpea hummus", de: "Kichererbsen-Hummus", ar: "حمص بالطحينة" },
    ingredients: {
      en: "Cooked chickpeas, sesame paste, rapeseed oil, lemon juice, garlic, salt, colour (E100)",
      de: "Gekochte Kichererbsen, Sesampaste, Rapsöl, Zitronensaft, Knoblauch, Salz, Farbstoff (E100)",
      ar: "حمص مطبوخ، طحينة، زيت بذور اللفت، عصير ليمون، ثوم، ملح، ملون (E100)",
    },
    quantity: ["200 g", "400 g"],
    additives: ["E100"],
    verdicts: ["HALAL", "HALAL", "HALAL", "HALAL", "HALAL"],
    colour: [200, 180, 120],
  },
];

/**
 * The position here selects the entry in each category's verdicts, so both must be reordered
 * together. A new variant at the end leaves the existing products as they are but needs a further
 * verdict in every category. A non-empty extra starts with its own comma, the Arabic one in
 * Arabic, because it is joined directly to the ingredients.
 */
const VARIANTS: { name: Localized; extra: Localized }[] = [
  { name: { en: "Classic", de: "Klassisch", ar: "كلاسيك" }, extra: { en: "", de: "", ar: "" } },
  {
    name: { en: "Strawberry", de: "Erdbeere", ar: "فراولة" },
    extra: { en: ", strawberry pieces (3%)", de: ", Erdbeerstücke (3 %)", ar: "، قطع فراولة (3٪)" },
  },
  {
    name: { en: "Honey", de: "Honig", ar: "عسل" },
    extra: { en: ", honey (5%)", de: ", Honig (5 %)", ar: "، عسل (5٪)" },
  },
  {
    name: { en: "Extra", de: "Extra", ar: "إكسترا" },
    extra: { en: ", sea salt", de: ", Meersalz", ar: "، ملح البحر" },
  },
  { name: { en: "Mini", de: "Mini", ar: "ميني" }, extra: { en: "", de: "", ar: "" } },
];

export interface SeedProduct {
  /**
   * Digits including the check digit, kept as a string: 13 for ean13, 8 for ean8 and 12 for upca.
   */
  barcode: string;
  /** "ean13", "ean8" or "upca". */
  symbology: "ean13" | "ean8" | "upca";
  status: Verdict;
  quantity: string;
  name: Localized;
  genericName: Localized;
  ingredients: Localized;
  brand: string;
  /**
   * Positions in COUNTRIES, not names; one or two per product, never the same one twice.
   */
  countries: number[];
  /**
   * Codes as in ADDITIVES, possibly none. The array is the category's own, shared by its five
   * products, so changing it in place would change them all.
   */
  additives: string[];
  colour: readonly [number, number, number];
  /** How many pictures the product gets (0 for a few, to show the placeholder). */
  pictures: number;
  scannedCount: number;
}

/**
 * Calls the function once per language, so a text put together from several parts takes all of
 * them from the same language.
 */
const lang3 = (f: (l: "en" | "de" | "ar") => string): Localized => ({
  en: f("en"),
  de: f("de"),
  ar: f("ar"),
});

/**
 * The 60 seed products, always the same. Barcodes use the in-store number ranges (EAN prefix 2, UPC
 * number system 2), which no trade item carries, so a seed code never names a real product.
 */
export function seedProducts(): SeedProduct[] {
  const out: SeedProduct[] = [];
  for (let v = 0; v < VARIANTS.length; v++) {
    for (let c = 0; c < CATEGORIES.length; c++) {
      // Unique running number from 0 to 59 that drives the choices below. Strawberry is variant 1
      // and noodles category 10, which gives 1 * 12 + 10 = 22.
      const i = v * CATEGORIES.length + c;
      const cat = CATEGORIES[c]!;
      const variant = VARIANTS[v]!;
      // For category 2 and variant 1 this is (10 + 7) % 12 = 5, which is Olvana. The step of 7
      // also gives the five variants of one category five different brands.
      const brand = BRANDS[(c * 5 + v * 7) % BRANDS.length]!;
      // Runs from 01000 to 03183 and differs for each product, which keeps the barcodes distinct.
      // The first digit is always 0, so the EAN-8 branch can cut it off without losing anything.
      const serial = String(1000 + i * 37).padStart(5, "0");
      // Out of every ten products one is EAN-8 and one UPC-A, so 6 of the 60 have each of these
      // types and 48 are EAN-13.
      const symbology = i % 10 === 3 ? "ean8" : i % 10 === 7 ? "upca" : "ean13";
      // The padding fixes the data lengths that each type needs. Product 3 has serial 01111, so
      // its EAN-8 data is 2, 03 and 1111; the weighted sum is 23, the check digit 7 and the code
      // 20311117. Product 0 is EAN-13 with data 210000001000, sum 6 and check digit 4.
      const barcode =
        symbology === "ean8"
          ? withCheckDigit(`2${String(i).padStart(2, "0")}${serial.slice(-4)}`)
          : symbology === "upca"
            ? withCheckDigit(`2${String(40 + c).padStart(2, "0")}${String(v).padStart(3, "0")}${serial}`)
            : withCheckDigit(`21${String(c).padStart(2, "0")}${String(v).padStart(3, "0")}${serial}`);
      // The second country lies four places further on, which in a list of ten is never the first
      // one again. Products 22 and 45 get no picture, the others one to three. The scan counts
      // stay below 900 and do not repeat, since 137 and 900 share no factor. The generic name,
      // additives and colour are the category's own objects and not copies.
      out.push({
        barcode,
        symbology,
        status: cat.verdicts[v]!,
        quantity: cat.quantity[v % cat.quantity.length]!,
        name: lang3((l) => `${brand} ${cat.short[l]} ${variant.name[l]}`),
        genericName: cat.generic,
        ingredients: lang3((l) => cat.ingredients[l] + variant.extra[l]),
        brand,
        countries: [(c + v) % COUNTRIES.length, ...(i % 3 === 0 ? [(c + v + 4) % COUNTRIES.length] : [])],
        additives: cat.additives,
        colour: cat.colour,
        pictures: i % 23 === 22 ? 0 : 1 + (i % 3),
        scannedCount: (i * 137) % 900,
      });
    }
  }
  // Ordered by variant first: the twelve Classic products, then the twelve Strawberry ones, and so
  // on.
  return out;
}
