// Generated ingredient labels for tests and benchmarks: lists in English, German and Arabic drawn in
// headless Chromium with real fonts, in several sizes and weights, in two columns, curved, tilted,
// in low light and as JPEG at quality 40, each with the findings a reader must report.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { random } from "./generate-catalogue.ts";

export type LabelLanguage = "en" | "de" | "ar";

/**
 * How one label is drawn. Lengths are in pixels of the label's canvas, before it is placed on the
 * larger photo.
 */
export interface LabelStyle {
  /** Font size in pixels on a label 1400 pixels wide. */
  size: number;
  weight: 400 | 700;
  font: string;
  columns: 1 | 2;
  /** Lines bent into an arc: the middle of a line lies this many pixels above its ends. */
  curve: number;
  /** Degrees, clockwise. */
  tilt: number;
  /** 1: daylight; lower is dimmer, with a shadow across the label. */
  light: number;
  /**
   * From 0 to 1, handed to the canvas as it encodes the JPEG.
   */
  jpegQuality: number;
}

/**
 * One label with its expected findings. In the generated set no entry is in both lists, because a
 * "free from" sentence that contradicts the ingredients is dropped.
 */
export interface LabelCase {
  id: string;
  language: LabelLanguage;
  text: string;
  style: LabelStyle;
  /** Lexicon entries printed as ingredients. */
  present: string[];
  /** Entries the label says the product is free of. */
  absent: string[];
}

/** Ingredients of no concern, which a reader must not report. */
const PLAIN: Record<LabelLanguage, string[]> = {
  en: [
    "sugar",
    "wheat flour",
    "glucose syrup",
    "water",
    "salt",
    "sunflower oil",
    "cocoa powder",
    "skimmed milk powder",
    "citric acid",
    "corn starch",
    "raising agent (sodium carbonates)",
    "hazelnuts (8 %)",
    "rice flour",
    "colour: curcumin",
    "thickener: carrageenan",
    "acidity regulator: E330",
    "wine vinegar",
    "dextrose",
    "barley malt extract",
    "potassium sorbate",
    "rapeseed oil",
  ],
  de: [
    "Zucker",
    "Weizenmehl",
    "Glukosesirup",
    "Wasser",
    "Speisesalz",
    "Sonnenblumenöl",
    "Kakaopulver",
    "Magermilchpulver",
    "Säuerungsmittel: Citronensäure",
    "Maisstärke",
    "Backtriebmittel: Natriumcarbonate",
    "Haselnüsse (8 %)",
    "Reismehl",
    "Farbstoff: Kurkumin",
    "Verdickungsmittel: Carrageen",
    "Weinessig",
    "Traubenzucker",
    "Gerstenmalzextrakt",
    "Konservierungsstoff: Kaliumsorbat",
    "Rapsöl",
    "Süßungsmittel: Aspartam",
  ],
  ar: [
    "سكر",
    "دقيق القمح",
    "شراب الجلوكوز",
    "ماء",
    "ملح",
    "زيت دوار الشمس",
    "مسحوق الكاكاو",
    "حليب مجفف منزوع الدسم",
    "حمض الستريك",
    "نشا الذرة",
    "مادة رافعة: كربونات الصوديوم",
    "بندق",
    "دقيق الأرز",
    "ملون: كركمين",
    "مادة مكثفة: كاراجينان",
    "خل العنب",
    "دكستروز",
    "مستخلص الشعير",
    "سوربات البوتاسيوم",
    "زيت الكانولا",
  ],
};

/** Ingredients of interest as printed, with the lexicon entry each one is. */
const OF_INTEREST: Record<LabelLanguage, [printed: string, entry: string][]> = {
  en: [
    ["gelatine", "E441"],
    ["beef gelatine", "E441"],
    ["pork", "pork"],
    ["bacon", "pork"],
    ["lard", "lard"],
    ["colour: carmine", "E120"],
    ["colour: E120", "E120"],
    ["emulsifier: mono- and diglycerides of fatty acids", "E471"],
    ["emulsifier: E471", "E471"],
    ["humectant: glycerol", "E422"],
    ["whey powder", "whey"],
    ["cheese powder", "cheese"],
    ["natural flavourings", "flavouring"],
    ["flour treatment agent: L-cysteine", "E920"],
    ["glazing agent: shellac", "E904"],
    ["rum (2 %)", "alcohol"],
    ["emulsifier: lecithins", "E322"],
    ["animal rennet", "rennet"],
  ],
  de: [
    ["Gelatine", "E441"],
    ["Schweinegelatine", "E441"],
    ["Schweinefleisch", "pork"],
    ["Schinken", "pork"],
    ["Schweineschmalz", "lard"],
    ["Farbstoff: Karmin", "E120"],
    ["Farbstoff: E 120", "E120"],
    ["Emulgator: Mono- und Diglyceride von Speisefettsäuren", "E471"],
    ["Emulgator: E471", "E471"],
    ["Feuchthaltemittel: Glycerin", "E422"],
    ["Süßmolkenpulver", "whey"],
    ["Käse", "cheese"],
    ["natürliches Aroma", "flavouring"],
    ["Mehlbehandlungsmittel: L-Cystein", "E920"],
    ["Überzugsmittel: Schellack", "E904"],
    ["Rum (2 %)", "alcohol"],
    ["Emulgator: Lecithine", "E322"],
    ["Alkohol", "alcohol"],
  ],
  ar: [
    ["جيلاتين", "E441"],
    ["جيلاتين بقري", "E441"],
    ["لحم الخنزير", "pork"],
    ["شحم الخنزير", "lard"],
    ["ملون: كارمين", "E120"],
    ["ملون: E120", "E120"],
    ["مستحلب: أحادي وثنائي الغليسريد", "E471"],
    ["مستحلب: E471", "E471"],
    ["مادة مرطبة: جلسرين", "E422"],
    ["مصل اللبن", "whey"],
    ["جبن", "cheese"],
    ["منكهات طبيعية", "flavouring"],
    ["سيستين", "E920"],
    ["مادة تلميع: شيلاك", "E904"],
    ["كحول", "alcohol"],
    ["منفحة", "rennet"],
    ["ليسيثين", "E322"],
  ],
};

const HEADING: Record<LabelLanguage, string> = { en: "Ingredients:", de: "Zutaten:", ar: "المكونات:" };
/**
 * Each sentence with the entry it denies. The draw picks index 0 or 1, so a third sentence in a
 * list would never be used.
 */
const FREE_FROM: Record<LabelLanguage, [string, string][]> = {
  en: [
    ["Free from alcohol.", "alcohol"],
    ["Free from gelatine.", "E441"],
  ],
  de: [
    ["Ohne Gelatine.", "E441"],
    ["Frei von Alkohol.", "alcohol"],
  ],
  ar: [
    ["خالي من الكحول.", "alcohol"],
    ["خالي من الجيلاتين.", "E441"],
  ],
};
const SEPARATOR: Record<LabelLanguage, string> = { en: ", ", de: ", ", ar: "، " };

/**
 * Draws up to n different items, taking each out of a copy so that the shared list stays whole. A
 * list shorter than n is used up and gives fewer. Each item costs one number from the sequence:
 * with four left, 0.5 takes index 2.
 */
function pick<T>(rnd: () => number, list: readonly T[], n: number): T[] {
  const pool = list.slice();
  const out: T[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0] as T);
  return out;
}

/**
 * Variants without a font of their own take one by position: "curved" is at index 5, so it gets 5
 * % 4 = 1, Liberation Sans, and in Arabic 5 % 2 = 1, DejaVu Sans. Moving a variant changes its
 * font as well as its seed.
 */
const LATIN_FONTS = ["DM Sans", "Liberation Sans", "Liberation Serif", "DejaVu Sans"];
const ARABIC_FONTS = ["Noto Sans Arabic", "DejaVu Sans"];

/** The variants every language is drawn in. */
const VARIANTS: { name: string; style: Partial<LabelStyle> }[] = [
  { name: "plain", style: {} },
  { name: "small", style: { size: 30 } },
  { name: "large-bold", style: { size: 52, weight: 700 } },
  { name: "bold", style: { weight: 700 } },
  { name: "two-columns", style: { columns: 2, size: 34 } },
  { name: "curved", style: { curve: 40 } },
  { name: "tilted", style: { tilt: 7 } },
  { name: "tilted-back", style: { tilt: -10 } },
  { name: "low-light", style: { light: 0.35 } },
  { name: "jpeg-40", style: { jpegQuality: 0.4 } },
  { name: "serif", style: { font: "Liberation Serif" } },
  { name: "mixed", style: { curve: 20, tilt: 4, light: 0.6, jpegQuality: 0.4 } },
];

/**
 * The position here goes into the seed, so reordering the languages changes their labels. German
 * "tilted" (language index 1, variant index 6) has the seed 2000 + 42 + 3 = 2045.
 */
const LANGUAGE_ORDER: readonly LabelLanguage[] = ["en", "de", "ar"];

/** The generated set: every variant in every language, with its own seeded contents. */
export function labelCases(languages: readonly LabelLanguage[] = ["en", "de", "ar"]): LabelCase[] {
  const cases: LabelCase[] = [];
  for (const language of languages) {
    VARIANTS.forEach((variant, i) => {
      // Seeded by language and variant, so that a label is the same whichever languages are drawn.
      const rnd = random(1000 * (LANGUAGE_ORDER.indexOf(language) + 1) + i * 7 + 3);
      // One to three entries of interest. All draws for a label share one sequence, so adding,
      // removing or moving a call to rnd changes everything drawn after it.
      const interest = pick(rnd, OF_INTEREST[language], 1 + Math.floor(rnd() * 3));
      // Six to ten plain ingredients: a draw of 0.5 gives 6 + 2 = 8.
      const plain = pick(rnd, PLAIN[language], 6 + Math.floor(rnd() * 5));
      const items = [...plain];
      // The + 1 allows a place after the last item. The length is read anew each time, as the list
      // grows with each insertion.
      for (const [printed] of interest) items.splice(Math.floor(rnd() * (items.length + 1)), 0, printed);
      // Two printed forms can mean the same entry, as "gelatine" and "beef gelatine" are both
      // E441, and it is expected only once.
      const present = [...new Set(interest.map(([, entry]) => entry))];
      const absent: string[] = [];
      let text = `${HEADING[language]} ${items.join(SEPARATOR[language])}.`;
      if (rnd() < 0.4) {
        const [sentence, entry] = FREE_FROM[language][Math.floor(rnd() * 2)] as [string, string];
        // Keeps a label from listing rum and also claiming to be free from alcohol.
        if (!present.includes(entry)) {
          text += ` ${sentence}`;
          absent.push(entry);
        }
      }
      const fonts = language === "ar" ? ARABIC_FONTS : LATIN_FONTS;
      // The serif variant asks for a font outside the Arabic list, so Arabic labels use DejaVu
      // Sans for it.
      const font =
        language === "ar" && variant.style.font === "Liberation Serif"
          ? "DejaVu Sans"
          : (variant.style.font ?? fonts[i % fonts.length] ?? "DejaVu Sans");
      // The order of the style's parts matters: the variant overrides the defaults, and the font
      // comes last so that the Arabic replacement wins over the variant's own.
      cases.push({
        id: `${language}-${variant.name}`,
        language,
        text,
        present,
        absent,
        style: {
          size: 40,
          weight: 400,
          columns: 1,
          curve: 0,
          tilt: 0,
          light: 1,
          jpegQuality: 0.85,
          ...variant.style,
          font,
        },
      });
    });
  }
  return cases;
}

/**
 * An ES module has no require of its own; this one is needed to find the font files inside
 * installed packages.
 */
const require = createRequire(import.meta.url);

/** The fonts from packages (open licences), as data the page loads; the others are the system's. */
function packageFonts(): { family: string; weight: number; base64: string }[] {
  const file = (pkg: string, name: string) =>
    readFileSync(require.resolve(`${pkg}/files/${name}`)).toString("base64");
  return [
    {
      family: "Noto Sans Arabic",
      weight: 400,
      base64: file("@fontsource/noto-sans-arabic", "noto-sans-arabic-arabic-400-normal.woff2"),
    },
    {
      family: "Noto Sans Arabic",
      weight: 700,
      base64: file("@fontsource/noto-sans-arabic", "noto-sans-arabic-arabic-700-normal.woff2"),
    },
    { family: "DM Sans", weight: 400, base64: file("@fontsource/dm-sans", "dm-sans-latin-400-normal.woff2") },
    { family: "DM Sans", weight: 700, base64: file("@fontsource/dm-sans", "dm-sans-latin-700-normal.woff2") },
  ];
}

/** Draws a label in `page` (any page of the browser) and answers it as a JPEG file. */
export async function renderLabel(page: Page, label: LabelCase): Promise<Buffer> {
  // The function runs inside the browser and can't see this module's variables, so the label and
  // the fonts go in as its argument. The picture comes back as base64 text, as the result has to
  // be serialised on its way out.
  const base64 = await page.evaluate(
    async ({ label, fonts }) => {
      // The fonts have to be loaded before anything is measured. Canvas text doesn't wait for a
      // font: it would silently use a fallback, and lines would wrap at the wrong widths.
      for (const f of fonts) {
        // atob gives a string with one character per byte, which becomes the bytes of the font
        // file.
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        const face = new FontFace(f.family, bytes, { weight: String(f.weight) });
        await face.load();
        document.fonts.add(face);
      }
      const s = label.style;
      const rtl = label.language === "ar";
      const width = 1400;
      const margin = 70;
      const gutter = 60;
      // One column is 1400 - 140 = 1260 pixels wide; two are (1400 - 140 - 60) / 2 = 600 each.
      const columnWidth = (width - 2 * margin - (s.columns - 1) * gutter) / s.columns;
      const font = `${s.weight} ${s.size}px "${s.font}", "DejaVu Sans", sans-serif`;
      // A canvas used only for measuring, because the label's height isn't known until the text is
      // wrapped.
      const measure = document.createElement("canvas").getContext("2d")!;
      measure.font = font;
      measure.direction = rtl ? "rtl" : "ltr";
      // Words wrapped into lines of the column's width.
      const lines: string[] = [];
      let line = "";
      for (const word of label.text.split(" ")) {
        const next = line ? `${line} ${word}` : word;
        // A word wider than the column still gets a line to itself: with no line begun there is
        // nothing to push, so no empty line appears.
        if (measure.measureText(next).width > columnWidth && line) {
          lines.push(line);
          line = word;
        } else line = next;
      }
      if (line) lines.push(line);
      const lineHeight = Math.round(s.size * 1.45);
      // Rounded up, so seven lines in two columns are split into four and three.
      const perColumn = Math.ceil(lines.length / s.columns);
      // The curve adds room for the lift, and the half size leaves space below the last line. Ten
      // flat lines at size 40 have a line height of 58 and need 140 + 580 + 20 = 740 pixels.
      const height = Math.round(2 * margin + perColumn * lineHeight + s.curve + s.size * 0.5);
      // The text, flat, on its own canvas.
      const flat = document.createElement("canvas");
      // The size is set before the font and colours because resizing a canvas resets its drawing
      // state.
      flat.width = width;
      flat.height = height;
      const f = flat.getContext("2d")!;
      f.fillStyle = "#f7f3e8";
      f.fillRect(0, 0, width, height);
      f.fillStyle = "#1d1b19";
      f.font = font;
      f.direction = rtl ? "rtl" : "ltr";
      f.textBaseline = "alphabetic";
      lines.forEach((text, i) => {
        // Columns are filled from top to bottom: with four lines in each, line index 5 is column
        // 1, row 1.
        const column = Math.floor(i / perColumn);
        const row = i % perColumn;
        // Columns run right to left in Arabic.
        const c = rtl ? s.columns - 1 - column : column;
        const x0 = margin + c * (columnWidth + gutter);
        f.textAlign = rtl ? "right" : "left";
        // The x position is the edge where reading starts: the column's right edge in Arabic, its
        // left edge otherwise. Moving the text down by the curve keeps the first line on the
        // canvas when the middle is lifted.
        f.fillText(
          text,
          rtl ? x0 + columnWidth : x0,
          margin + s.curve + (row + 1) * lineHeight - s.size * 0.3,
        );
      });
      // Bent: each column of pixels lifted along an arc, as on a jar or a bottle.
      const bent = document.createElement("canvas");
      bent.width = width;
      bent.height = height;
      const b = bent.getContext("2d")!;
      // Lifted strips leave a gap at the bottom, which this fill covers in the paper's colour.
      b.fillStyle = "#f7f3e8";
      b.fillRect(0, 0, width, height);
      for (let x = 0; x < width; x += 2) {
        // Runs from -1 at the left edge to 1 at the right, making the lift a parabola. With a
        // curve of 40, the middle rises 40 pixels, a point a quarter of the way across (t = -0.5)
        // rises 30, and the left edge stays put.
        const t = (x / width) * 2 - 1;
        const lift = s.curve * (1 - t * t);
        b.drawImage(flat, x, 0, 2, height, x, -lift, 2, height);
      }
      // The photo: the label tilted on a darker table, the light uneven, a little noise.
      const photoWidth = width + 240;
      // Leaves 120 pixels of table on each side of an untilted label.
      const photoHeight = height + 240;
      const photo = document.createElement("canvas");
      photo.width = photoWidth;
      photo.height = photoHeight;
      const p = photo.getContext("2d")!;
      p.fillStyle = "#6f675c";
      p.fillRect(0, 0, photoWidth, photoHeight);
      p.save();
      // With the origin at the centre, the label turns about its middle. The restore afterwards
      // lets the shade below cover the whole photo unrotated.
      p.translate(photoWidth / 2, photoHeight / 2);
      p.rotate((s.tilt * Math.PI) / 180);
      p.drawImage(bent, -width / 2, -height / 2);
      p.restore();
      if (s.light < 1) {
        const shade = p.createLinearGradient(0, 0, photoWidth, photoHeight);
        // The shade deepens from the top left to the bottom right corner: light 0.35 starts at
        // 0.65 black and ends at 0.9. The cap of 0.95 keeps the far corner from going fully black.
        shade.addColorStop(0, `rgba(0,0,0,${1 - s.light})`);
        shade.addColorStop(1, `rgba(0,0,0,${Math.min(0.95, 1 - s.light + 0.25)})`);
        p.fillStyle = shade;
        p.fillRect(0, 0, photoWidth, photoHeight);
      }
      const pixels = p.getImageData(0, 0, photoWidth, photoHeight);
      // A fixed seed gives the same noise on every run, so a repeated label doesn't differ by
      // chance.
      let seed = 12345;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // The mask above keeps the seed from being negative, so the remainder is 0 to 12 and the
        // noise -6 to 6.
        const n = ((seed >> 16) % 13) - 6;
        // All three channels get the same change, so the noise alters brightness and not hue. The
        // array clamps to 0–255, so bright pixels can't wrap round to dark.
        pixels.data[i] = pixels.data[i]! + n;
        pixels.data[i + 1] = pixels.data[i + 1]! + n;
        pixels.data[i + 2] = pixels.data[i + 2]! + n;
      }
      p.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        photo.toBlob((x) => resolve(x!), "image/jpeg", s.jpegQuality),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      // Characters are made 32768 bytes at a time, because spreading a whole picture into one call
      // can exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { label, fonts: packageFonts() },
  );
  return Buffer.from(base64, "base64");
}
