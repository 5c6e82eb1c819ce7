import { canonicalGtin } from "../barcodeIndex.ts";
import { VERDICTS, type Verdict } from "../catalogue.ts";
import { LANGS, type Lang } from "../http/lang.ts";
import type { TextField } from "./moderatedFields.ts";

export type ProductTexts = Record<TextField, string | null>;

/** One product of an export, in the catalogue's terms (additives and countries not resolved yet). */
export interface ImportedProduct {
  barcode: string;
  /** Only when the file has an operator's verdict column. */
  status: Verdict | undefined;
  quantity: string | null;
  /** The languages the record has any text in. */
  texts: Partial<Record<Lang, ProductTexts>>;
  brands: string[];
  /** Country tags without their language prefix ("germany", "united-kingdom"). */
  countries: string[];
  /** Additive tags without their language prefix, lower-cased ("e322", "e150d"). */
  additives: string[];
  images: { front: string | null; ingredients: string | null; nutrition: string | null };
}

/** A field of one record: a text, a list (JSON) or nothing. */
export type FieldReader = (name: string) => unknown;

export type ParsedRecord = { product: ImportedProduct } | { skip: string };

const text = (value: unknown): string | null => {
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t === "" ? null : t;
};

/** A list field: a JSON array, or the CSV export's comma-separated text. */
const list = (value: unknown): string[] => {
  const items = Array.isArray(value) ? value : typeof value === "string" ? value.split(",") : [];
  const out: string[] = [];
  for (const item of items) {
    const t = text(item);
    if (t !== null && !out.includes(t)) out.push(t);
  }
  return out;
};

const untagged = (tag: string) => tag.replace(/^[a-z]{2,3}:/i, "").toLowerCase();

/** Picture addresses are kept only as web addresses (nothing else may end up in an image source). */
const address = (value: unknown): string | null => {
  const t = text(value);
  return t !== null && t.length <= 2048 && /^https?:\/\/[^\s"'<>]+$/i.test(t) ? t : null;
};

/** Reads one record; the fields it does not know are never looked at. */
export function parseRecord(field: FieldReader): ParsedRecord {
  const rawCode = text(field("code"));
  if (rawCode === null) return { skip: "no barcode" };
  const barcode = canonicalGtin(rawCode);
  if (barcode === null) return { skip: "not a GTIN barcode" };

  let status: Verdict | undefined;
  const verdict = text(field("zelvak_status"));
  if (verdict !== null) {
    const upper = verdict.toUpperCase() as Verdict;
    if (!VERDICTS.includes(upper)) return { skip: "unknown verdict" };
    status = upper;
  }

  const texts: ImportedProduct["texts"] = {};
  const pick = (name: string, lang: Lang) =>
    text(field(`${name}_${lang}`)) ?? (lang === "en" ? text(field(name)) : null);
  for (const lang of LANGS) {
    const t: ProductTexts = {
      name: pick("product_name", lang),
      generic_name: pick("generic_name", lang),
      ingredients_text: pick("ingredients_text", lang),
    };
    if (t.name !== null || t.generic_name !== null || t.ingredients_text !== null) texts[lang] = t;
  }

  const brands = list(field("brands"));
  const brandTags =
    brands.length > 0 ? [] : list(field("brands_tags")).map((b) => untagged(b).replace(/-/g, " "));

  return {
    product: {
      barcode,
      status,
      quantity: text(field("quantity")),
      texts,
      brands: brands.length > 0 ? brands : brandTags,
      countries: list(field("countries_tags")).map(untagged),
      additives: list(field("additives_tags")).map(untagged),
      images: {
        front: address(field("image_front_url")) ?? address(field("image_url")),
        ingredients: address(field("image_ingredients_url")),
        nutrition: address(field("image_nutrition_url")),
      },
    },
  };
}
