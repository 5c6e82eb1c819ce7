import type { ResolvedProduct } from "./catalogueVocabulary.ts";
import type { ProductTexts } from "./importedProduct.ts";

/** A product ready to store: resolved, with the digest of its imported record. */
export interface ImportRow extends ResolvedProduct {
  hash: string;
}

export interface BatchResult {
  added: number;
  updated: number;
  unchanged: number;
}

/** Stores batches of products, each batch in one transaction. */
export interface CatalogueWriter {
  write(rows: ImportRow[]): Promise<BatchResult>;
  close(): Promise<void>;
}

export const LOCALE_ORDER = ["en", "de", "ar"] as const;
export const IMAGE_TYPES = ["front", "ingredients", "nutrition"] as const;

/** What search reads: each lower-cased name after a line break; every name, generic name and the barcode. */
export function searchColumns(
  barcode: string,
  texts: Partial<Record<string, Pick<ProductTexts, "name" | "generic_name">>>,
): { names: string; text: string } {
  const names: string[] = [];
  const generics: string[] = [];
  for (const l of LOCALE_ORDER) {
    const t = texts[l];
    if (t?.name) names.push(t.name.toLowerCase());
    if (t?.generic_name) generics.push(t.generic_name.toLowerCase());
  }
  return { names: names.map((n) => `\n${n}`).join(""), text: [...names, ...generics, barcode].join("\n") };
}
