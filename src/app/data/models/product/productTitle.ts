/** The fields the title is made from; every product record and its reduced forms have them. */
export interface Titled {
  name?: unknown;
  generic_name?: string;
}

/**
 * A product's title: `name`, else `generic_name`, else "N/A". An empty text counts as present.
 * Where `name` may be any JSON value, a number or boolean is written as text and any other value
 * counts as no name.
 */
export function productTitle(product: Titled | undefined): string {
  const name = product?.name;
  if (typeof name === "string") return name;
  if (typeof name === "number" || typeof name === "boolean") return String(name);
  return product?.generic_name ?? "N/A";
}
