/*
 * Compares decoded JSON answers with small shape descriptions and holds the descriptions that
 * tests share. `expectShape` starts an empty problem list, `check` walks value and shape together
 * from the path `$` and appends to it, and a single assertion at the end reports the whole list.
 * The shapes are plain data built by spreading one into another, so a key added to a shared part
 * becomes required in each shape that spreads it.
 */
import { expect } from "vitest";

/**
 * A JSON shape: "number" | "string" | "boolean" | "null" | "any", unions written "string|null",
 * `[shape]` for an array of that shape, and an object of shapes (keys must match exactly).
 */
export type Shape = string | [Shape] | { [key: string]: Shape };

/**
 * `typeof` answers "object" for null and for arrays. Naming both apart lets "string|null" match
 * null and keeps an array from passing where an object is expected.
 */
function typeOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  return typeof v;
}

/**
 * A mismatch is pushed to the caller's list and never thrown, so the remaining keys and items are
 * still compared.
 */
function check(value: unknown, shape: Shape, path: string, problems: string[]): void {
  if (typeof shape === "string") {
    if (shape === "any") return;
    // "string|null" becomes ["string", "null"]: null passes, 5 is reported. "any" is a wildcard
    // only when it stands alone; inside a union it is just a name that no value has.
    const allowed = shape.split("|");
    if (!allowed.includes(typeOf(value)))
      problems.push(`${path}: expected ${shape}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) {
      problems.push(`${path}: expected an array, got ${typeOf(value)}`);
      return;
    }
    // Each item is held to the one shape at index 0, under a path such as `$.images[2]`. An empty
    // array passes whatever that shape is.
    value.forEach((item, i) => {
      check(item, shape[0], `${path}[${i}]`, problems);
    });
    return;
  }
  if (typeOf(value) !== "object") {
    problems.push(`${path}: expected an object, got ${typeOf(value)}`);
    return;
  }
  const obj = value as Record<string, unknown>;
  const expected = Object.keys(shape);
  // For the shape {a, b} and the value {a, c}, `b` is missing, `c` is unexpected, and only `a` is
  // compared further down.
  const missing = expected.filter((k) => !(k in obj));
  const extra = Object.keys(obj).filter((k) => !(k in shape));
  if (missing.length) problems.push(`${path}: missing keys ${missing.join(", ")}`);
  if (extra.length) problems.push(`${path}: unexpected keys ${extra.join(", ")}`);
  // Skipping absent keys keeps a missing key from being reported a second time as a wrong type.
  for (const k of expected) if (k in obj) check(obj[k], shape[k]!, `${path}.${k}`, problems);
}

/** Asserts the exact keys and JSON types of an answer, listing every difference at once. */
export function expectShape(value: unknown, shape: Shape): void {
  const problems: string[] = [];
  check(value, shape, "$", problems);
  // Comparing with an empty list, not just its length, makes the failure print the collected
  // problems.
  expect(problems).toEqual([]);
}

export const envelopeOf = (data: Shape): Shape => ({
  status: "boolean",
  code: "number",
  message: "string",
  data,
});

export const IMAGE: Shape = {
  id: "number",
  product_id: "number",
  suggested_product_id: "null",
  image: "string",
  type: "string",
};
export const ACCOUNT: Shape = {
  id: "number",
  name: "string",
  email: "string",
  email_verified_at: "string|null",
  image: "string|null",
  status: "boolean",
  register_type: "string",
  social_token: "null",
  suggested_count: "number",
  points: "number",
  country_code: "string|null",
  country_name: "string|null",
  all_notifications_read: "boolean",
  created_at: "string",
  updated_at: "string",
};
const TEXTS: Shape = { name: "string", generic_name: "string", ingredients_text: "string" };
/**
 * Left with its inferred object type so that it can be spread directly; `ACCOUNT` is declared as
 * `Shape` and is cast to a record where it is spread.
 */
const PRODUCT_HEAD = {
  id: "number",
  barcode: "string",
  quantity: "string",
  status: "string",
  ranking: "number",
  scanned_count: "number",
  created_by_type: "null",
  created_by_id: "null",
  deleted_at: "null",
  created_at: "string",
  updated_at: "string",
};
/**
 * `email` comes after the spread and so replaces the account's "string": a comment whose user
 * carries an address fails.
 */
const COMMENT: Shape = {
  id: "number",
  product_id: "number",
  parent_id: "null",
  user_id: "number",
  content: "string",
  created_at: "string",
  updated_at: "string",
  replies: ["any"],
  reactions: ["any"],
  user: { ...(ACCOUNT as Record<string, Shape>), email: "null" },
};
/**
 * `satisfies` checks the entries against `Shape` but keeps the object type, which the two product
 * shapes below need for spreading.
 */
const FULL_PRODUCT = {
  ...PRODUCT_HEAD,
  translationsArray: { ar: TEXTS, de: TEXTS, en: TEXTS },
  save_list_status: "boolean",
  status_form: "string",
  name: "string",
  generic_name: "string",
  ingredients_text: "string",
  brands: [{ id: "number", name: "string", created_at: "string", updated_at: "string" }],
  countries: [{ id: "number", created_at: "string", updated_at: "string", name: "string" }],
  additive_codes: [
    {
      id: "number",
      code: "string",
      keyword: "string",
      status: "string",
      created_at: "string",
      updated_at: "string",
      name: "string",
    },
  ],
  images: [IMAGE],
  comments: [COMMENT],
} satisfies Record<string, Shape>;
export const CHECK_PRODUCT: Shape = { ...FULL_PRODUCT, users: ["any"] };
export const DETAILS_PRODUCT: Shape = {
  ...FULL_PRODUCT,
  created_by: "null",
  users: [{ ...(ACCOUNT as Record<string, Shape>), pivot: { product_id: "number", user_id: "number" } }],
};
export const BRIEF_PRODUCT: Shape = {
  ...PRODUCT_HEAD,
  save_list_status: "boolean",
  status_form: "string",
  name: "string",
  generic_name: "string",
  ingredients_text: "string",
  images: [IMAGE],
};
/**
 * `from`, `to` and the neighbouring page links accept null, and `data` accepts an empty array, so
 * a page without items fits too.
 */
export const paginatorOf = (item: Shape): Shape => ({
  current_page: "number",
  data: [item],
  first_page_url: "string",
  from: "number|null",
  last_page: "number",
  last_page_url: "string",
  links: [{ url: "string|null", label: "string", active: "boolean" }],
  next_page_url: "string|null",
  path: "string",
  per_page: "number",
  prev_page_url: "string|null",
  to: "number|null",
  total: "number",
});
export const LIVE_ENTRY: Shape = {
  product_barcode: "string",
  product_name: "string",
  product_image: "string|null",
  product_status: "string",
  product_status_form: "string",
  content: "string",
  product_id: "number",
};
export const MESSAGE: Shape = { en: LIVE_ENTRY, de: LIVE_ENTRY, ar: LIVE_ENTRY };
