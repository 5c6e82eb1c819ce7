// Writes an invented product export in the open-data shapes, seeded (the same file for the same
// arguments), streamed to disk: npm run catalogue:generate -- FILE [--count N] [--seed S]
// FILE ending in .jsonl or .jsonl.gz gives JSON Lines, .tsv or .tsv.gz the tab-separated export.
// Like real exports: names of two to seven words, often in one language only, ingredient texts of
// a few hundred characters, 0–12 additives, fields missing, some duplicates and a few broken lines.

import { once } from "node:events";
import { createWriteStream } from "node:fs";
import type { Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { constants, createGzip } from "node:zlib";
import { gs1CheckDigit } from "../src/platform/scanner/barcodeForms.ts";

/** Name words by language, the same index meaning the same word. */
export const WORDS = {
  en: [
    "Golden",
    "Crispy",
    "Dates",
    "Oat",
    "Honey",
    "Chickpea",
    "Lentil",
    "Olive",
    "Almond",
    "Sesame",
    "Berry",
    "Mango",
    "Pistachio",
    "Rice",
    "Yoghurt",
    "Cocoa",
    "Vanilla",
    "Tahini",
    "Fig",
    "Apricot",
    "Biscuits",
    "Crackers",
    "Bar",
    "Spread",
    "Drink",
    "Soup",
    "Noodles",
    "Sauce",
    "Chips",
    "Cereal",
    "Organic",
    "Classic",
    "Sea Salt",
    "Roasted",
    "Wholegrain",
    "Mild",
    "Spicy",
    "Lemon",
    "Mint",
    "Caramel",
  ],
  de: [
    "Goldene",
    "Knusprige",
    "Datteln",
    "Hafer",
    "Honig",
    "Kichererbsen",
    "Linsen",
    "Oliven",
    "Mandel",
    "Sesam",
    "Beeren",
    "Mango",
    "Pistazien",
    "Reis",
    "Joghurt",
    "Kakao",
    "Vanille",
    "Tahin",
    "Feigen",
    "Aprikosen",
    "Kekse",
    "Cracker",
    "Riegel",
    "Aufstrich",
    "Getränk",
    "Suppe",
    "Nudeln",
    "Soße",
    "Chips",
    "Müsli",
    "Bio",
    "Klassisch",
    "Meersalz",
    "Geröstet",
    "Vollkorn",
    "Mild",
    "Scharf",
    "Zitrone",
    "Minze",
    "Karamell",
  ],
  ar: [
    "ذهبي",
    "مقرمش",
    "تمر",
    "شوفان",
    "عسل",
    "حمص",
    "عدس",
    "زيتون",
    "لوز",
    "سمسم",
    "توت",
    "مانجو",
    "فستق",
    "أرز",
    "زبادي",
    "كاكاو",
    "فانيليا",
    "طحينة",
    "تين",
    "مشمش",
    "بسكويت",
    "مقرمشات",
    "لوح",
    "دهن",
    "مشروب",
    "حساء",
    "معكرونة",
    "صلصة",
    "رقائق",
    "حبوب",
    "عضوي",
    "كلاسيكي",
    "ملح البحر",
    "محمص",
    "حبوب كاملة",
    "خفيف",
    "حار",
    "ليمون",
    "نعناع",
    "كراميل",
  ],
} as const;
const INGREDIENTS = [
  "wheat flour",
  "sugar",
  "palm oil",
  "salt",
  "water",
  "glucose syrup",
  "skimmed milk powder",
  "cocoa butter",
  "rapeseed oil",
  "oat flakes",
  "dried dates",
  "honey",
  "chickpeas",
  "sesame paste",
  "lemon juice concentrate",
  "natural flavouring",
  "yeast extract",
  "maltodextrin",
  "starch",
  "whey powder",
  "vegetable fat",
  "hazelnuts",
  "almonds",
  "spices",
  "garlic powder",
  "onion powder",
  "tomato paste",
  "vinegar",
  "rice flour",
  "gelatine",
];
const ADDITIVES = [
  "e100",
  "e120",
  "e150d",
  "e202",
  "e322",
  "e322i",
  "e330",
  "e407",
  "e422",
  "e441",
  "e471",
  "e500",
  "e500ii",
  "e621",
  "e904",
  "e920",
  "e951",
  "e160a",
  "e170",
  "e200",
  "e211",
  "e260",
  "e270",
  "e300",
  "e306",
  "e325",
  "e331",
  "e339",
  "e412",
  "e415",
  "e440",
  "e450",
  "e472e",
  "e501",
  "e503",
  "e621",
  "e627",
  "e631",
  "e955",
  "e960",
];
/**
 * 7919 shares no factor with 100,000, so the 4000 labels all differ while looking unordered: i =
 * 13 gives 102,947, hence "Brand 2947".
 */
const BRANDS = Array.from({ length: 4000 }, (_, i) => `Brand ${(i * 7919) % 100_000}`);
const COUNTRIES = [
  "en:germany",
  "en:france",
  "en:turkey",
  "en:egypt",
  "en:netherlands",
  "en:malaysia",
  "en:united-arab-emirates",
  "en:united-kingdom",
  "en:spain",
  "en:italy",
  "en:morocco",
  "en:indonesia",
];
const QUANTITIES = [
  "100 g",
  "250 g",
  "500 g",
  "1 kg",
  "330 ml",
  "1 l",
  "6 x 25 g",
  "750 ml",
  "200 g",
  "45 g",
];
const VERDICTS = ["HALAL", "HARAM", "MUSHBOOH", "UNDEFINED"];

/** A small, fast seeded generator (mulberry32). */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so -1 starts from 4294967295. Each returned
  // function owns its state, and two made from one seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so Math.floor(r * length) is a
    // valid index into a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The code of the n-th product as the export writes it: mostly EAN-13, some UPC-A and EAN-8 in their GTIN forms. */
export function generatedCode(n: number, r: number): string {
  const withCheck = (body: string) => `${body}${gs1CheckDigit(body)}`;
  // The upper bound keeps n / 50 within six digits; beyond it these products fall through to the
  // 13-digit form. For n = 57 the body is "9000001", which with its check digit makes 8 digits,
  // left as they are or padded to 14.
  if (n % 50 === 7 && n < 50 * 1_000_000)
    return withCheck(`9${String(Math.floor(n / 50)).padStart(6, "0")}`).padStart(r < 0.5 ? 8 : 14, "0");
  // One body, written as 12, 13 or 14 digits depending on r. For n = 13 it is "80000000013" before
  // the check digit.
  if (n % 10 === 3) {
    const upca = withCheck(`8${String(n).padStart(10, "0")}`);
    return r < 0.4 ? upca : r < 0.8 ? `0${upca}` : `00${upca}`;
  }
  return withCheck(`7${String(n).padStart(11, "0")}`);
}

interface Options {
  count: number;
  seed: number;
  /** Products with an operator's verdict column filled (the rest leave it empty). */
  verdicts: boolean;
}

/**
 * Hides TypeScript's built-in Record in this module. An undefined value marks a missing field:
 * JSON.stringify drops the key and tsvLine leaves the cell empty.
 */
type Record = { [field: string]: string | string[] | undefined };

/**
 * Every choice is drawn from the one shared rnd stream, so adding, removing or reordering a draw
 * changes the rest of this product and the ones after it for the same seed.
 */
function product(n: number, rnd: () => number, opts: Options): Record {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  // Multiplying two draws favours short names within the range 2 to 7: 0.5 and 0.5 give 1.5, so 3
  // words.
  const words = 2 + Math.floor(rnd() * rnd() * 6);
  // Indices are drawn once and reused by name for each language, which makes the names
  // translations of each other. The range comes from the English list, so the other lists must be
  // just as long.
  const indices = Array.from({ length: words }, () => Math.floor(rnd() * WORDS.en.length));
  const name = (lang: keyof typeof WORDS) => `${indices.map((i) => WORDS[lang][i]).join(" ")} ${n % 997}`;
  const roll = rnd();
  // Often one language only, and not always English.
  const langs: (keyof typeof WORDS)[] =
    roll < 0.45
      ? ["en"]
      : roll < 0.6
        ? ["de"]
        : roll < 0.65
          ? ["ar"]
          : roll < 0.85
            ? ["en", "de"]
            : ["en", "de", "ar"];
  const record: Record = { code: generatedCode(n, rnd()) };
  const main = langs[0]!;
  // Only the general name goes missing here; the per-language names below are still set.
  record.product_name = rnd() < 0.03 ? undefined : name(main);
  for (const l of langs) record[`product_name_${l}`] = name(l);
  if (rnd() < 0.6)
    record.generic_name = `${WORDS[main][indices.at(-1)!]} ${main === "en" ? "snack" : main === "de" ? "Snack" : "وجبة خفيفة"}`;
  if (rnd() < 0.85) {
    // 3 to 27 ingredients, picked independently, so one may occur twice in a text.
    const length = 3 + Math.floor(rnd() * 25);
    const text = Array.from({ length }, () => pick(INGREDIENTS)).join(", ");
    record.ingredients_text = text;
    record[`ingredients_text_${main}`] = text;
  }
  // 0 to 12, leaning towards few: 0.5 and 0.5 give 3.25, so 3 tags. With none the field is an
  // empty array, not a missing one.
  const additives = Math.floor(rnd() * rnd() * 13);
  record.additives_tags = Array.from({ length: additives }, () => `en:${pick(ADDITIVES)}`);
  if (rnd() < 0.9) record.brands = rnd() < 0.1 ? `${pick(BRANDS)}, ${pick(BRANDS)}` : pick(BRANDS);
  if (rnd() < 0.8)
    record.countries_tags = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(COUNTRIES));
  if (rnd() < 0.9) record.quantity = pick(QUANTITIES);
  const base = `https://images.example.org/products/${record.code}`;
  if (rnd() < 0.8) record.image_front_url = `${base}/front_${main}.${n % 7}.400.jpg`;
  if (rnd() < 0.5) record.image_ingredients_url = `${base}/ingredients_${main}.${n % 5}.400.jpg`;
  if (rnd() < 0.4) record.image_nutrition_url = `${base}/nutrition_${main}.${n % 3}.400.jpg`;
  record.lang = main;
  record.created_t = String(1_500_000_000 + n);
  // The draw happens only when verdicts are asked for, so switching them on shifts the stream for
  // whatever follows, not just this column.
  if (opts.verdicts) record.zelvak_status = rnd() < 0.3 ? pick(VERDICTS) : undefined;
  return record;
}

/**
 * Both the header row and tsvLine follow this list, which keeps the columns aligned. A field that
 * product sets but this list lacks would appear in JSON Lines only.
 */
const TSV_FIELDS = [
  "code",
  "product_name",
  "product_name_en",
  "product_name_de",
  "product_name_ar",
  "generic_name",
  "ingredients_text",
  "ingredients_text_en",
  "ingredients_text_de",
  "ingredients_text_ar",
  "additives_tags",
  "brands",
  "countries_tags",
  "quantity",
  "image_front_url",
  "image_ingredients_url",
  "image_nutrition_url",
  "lang",
  "created_t",
  "zelvak_status",
];

/**
 * Lists are joined with commas, and tabs or newlines inside a value become spaces, since either
 * would break the row's columns.
 */
function tsvLine(r: Record): string {
  return TSV_FIELDS.map((f) => {
    const v = r[f];
    return (Array.isArray(v) ? v.join(",") : (v ?? "")).replace(/[\t\n]/g, " ");
  }).join("\t");
}

/** Writes the export; answers the number of lines written (products, duplicates and broken lines). */
export async function generateCatalogue(path: string, opts: Options): Promise<number> {
  const rnd = random(opts.seed);
  const file = createWriteStream(path);
  let out: Writable = file;
  // With gzip, lines go into the compressor and the compressor feeds the file, so out and file are
  // then different streams.
  if (path.endsWith(".gz")) {
    const gzip = createGzip({ level: constants.Z_BEST_SPEED });
    gzip.pipe(file);
    out = gzip;
  }
  const tsv = /\.tsv(\.gz)?$/.test(path);
  // The header sits in the buffer from the start and is not counted in lines.
  let chunk = tsv ? `${TSV_FIELDS.join("\t")}\n` : "";
  let lines = 0;
  // Gathers lines into blocks of over 65,536 characters and waits for "drain" when the stream is
  // full, which bounds memory. Callers must await it: the buffer is cleared only after the wait,
  // so a line added meanwhile would be lost.
  const write = async (line: string) => {
    chunk += `${line}\n`;
    lines++;
    if (chunk.length > 1 << 16) {
      if (!out.write(chunk)) await once(out, "drain");
      chunk = "";
    }
  };
  const recent: Record[] = [];
  for (let n = 0; n < opts.count; n++) {
    const r = product(n, rnd, opts);
    await write(tsv ? tsvLine(r) : JSON.stringify(r));
    recent.push(r);
    // Keeps the last 1000 products, so recent[0] is product n - 999 once full, and product 0
    // before that.
    if (recent.length > 1000) recent.shift();
    const roll = rnd();
    // About one in two hundred a duplicate of a recent product, one in ten thousand a broken line.
    if (roll < 0.005) await write(tsv ? tsvLine(recent[0]!) : JSON.stringify(recent[0]));
    else if (roll > 0.9999)
      await write(tsv ? "broken\tline" : `{"code": "${r.code}", "product_name": "cut off`);
  }
  // Flushes what is left in the buffer; with a count of 0 that is just the TSV header, or nothing.
  out.end(chunk);
  // Waits on the file rather than on out, because a compressor can finish before its last bytes
  // have reached the disk.
  await once(file, "close");
  return lines;
}

// Runs the command line only when this module is started directly; importing it writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // Removes the flag together with its value from args, so both calls must come before the file
  // name is taken from what remains. A flag without a value gives NaN.
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args.splice(at, 2)[1]) : fallback;
  };
  const count = option("--count", 10_000);
  const seed = option("--seed", 1);
  const verdicts = args.includes("--verdicts");
  const file = args.filter((a) => a !== "--verdicts")[0];
  // A count of 0 is accepted; NaN, fractions and negative numbers end with the usage text and exit
  // code 2.
  if (!file || !Number.isInteger(count) || count < 0) {
    console.error("usage: npm run catalogue:generate -- FILE [--count N] [--seed S] [--verdicts]");
    process.exit(2);
  }
  const lines = await generateCatalogue(file, { count, seed, verdicts });
  console.log(`${file}: ${count} products in ${lines} lines`);
}
