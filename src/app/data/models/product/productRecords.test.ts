/*
 * Checks how the barcode-check answer and the product-details answer decode, mainly through one
 * table of cases run against both schemas. `answer()` builds a complete valid body, a case
 * overwrites or removes a value at a dotted path found by `walk`, and `read` fetches the decoded
 * value to compare. Two symbols express outcomes that no JSON value can: a failed decode and a
 * missing key. Separate tests after the table cover a body that is not an object, the full content
 * and key order of a check answer, and the position of `created_by`.
 */
import { describe, expect, it } from "vitest";
import { decode, type Schema } from "../decode";
import { CheckProductResponse } from "./CheckProductResponse";
import { ProductDetailsResponse } from "./ProductDetailsResponse";

type Json = Record<string, unknown>;

/**
 * Account used for comment authors and for `users` entries. `image` is a parameter because the
 * check record's author needs a text or null there, while the details record takes any value.
 */
const user = (image: unknown): Json => ({
  id: 7,
  name: "Mira Olsen",
  email: "mira@example.test",
  email_verified_at: null,
  image,
  status: true,
  register_type: "email",
  social_token: null,
  suggested_count: 2,
  points: 10.5,
  country_code: "DE",
  country_name: null,
  all_notifications_read: false,
  created_at: "2024-01-02T00:00:00Z",
  updated_at: "2024-01-03T00:00:00Z",
});

/** A complete answer; each case edits its own copy. */
const answer = (): Json => ({
  status: true,
  code: 200,
  message: "ok",
  data: {
    id: 12,
    barcode: "4006381333931",
    quantity: "500 g",
    status: "HALAL",
    ranking: 3,
    scanned_count: 41,
    created_by_type: "admin",
    created_by_id: 1,
    deleted_at: null,
    created_at: "2024-01-01T00:00:00Z",
    updated_at: "2024-01-05T00:00:00Z",
    translationsArray: {
      ar: { name: "حمص", generic_name: "حمص", ingredients_text: "حمص" },
      de: { name: "Kichererbsen", generic_name: "Hummus", ingredients_text: "Kichererbsen" },
      en: { name: "Chickpeas", generic_name: "Hummus", ingredients_text: "Chickpeas" },
    },
    save_list_status: false,
    status_form: "Halal",
    name: "Sunny Hummus",
    generic_name: "Hummus",
    ingredients_text: "Chickpeas, sesame",
    brands: [{ id: 1, name: "Sunny", created_at: "a", updated_at: "b" }],
    countries: [{ id: 2, created_at: "a", updated_at: "b", name: "Germany" }],
    additive_codes: [
      {
        id: 3,
        code: "E330",
        keyword: "Citric acid",
        status: "HALAL",
        created_at: 1,
        updated_at: null,
        name: "x",
      },
    ],
    images: [
      { id: 4, product_id: 12, suggested_product_id: null, image: "https://x.test/1.jpg", type: "front" },
    ],
    users: [],
    comments: [
      {
        id: 5,
        product_id: 12,
        parent_id: null,
        user_id: 7,
        content: "Tasty",
        created_at: "2024-02-01T00:00:00Z",
        updated_at: "2024-02-01T00:00:00Z",
        replies: [],
        reactions: [],
        user: user("https://x.test/u.png"),
      },
    ],
  },
});

/**
 * `satisfies` checks that the values are schemas but keeps the exact keys, so `Which` is "check"
 * or "details" and not any string.
 */
const records = { check: CheckProductResponse, details: ProductDetailsResponse } satisfies Record<
  string,
  Schema
>;
type Which = keyof typeof records;

const FAIL = Symbol("the whole decode fails");
/**
 * In `set` it removes the key before decoding; in `want` it says the decoded record must not have
 * the key, which differs from a key present with `undefined`.
 */
const ABSENT = Symbol("key removed");

interface Case {
  name: string;
  /**
   * Restricts the case to one record, for behaviour the two do not share; without it the case runs
   * against both.
   */
  only?: Which;
  /** Dotted paths into the answer ("data.comments.0.replies") and the value put there. */
  set: Record<string, unknown>;
  /** What to read back; the first path of `set` unless given. */
  get?: string;
  want: unknown;
}

/**
 * Returns the container and the last key instead of the value, so callers can assign, delete or
 * test that key. "data.comments.0.replies" passes through `data`, `comments` and index "0", giving
 * the first comment and "replies"; a path without dots, such as "code", gives the root itself.
 * Containers along the path must already exist, since none are created.
 */
function walk(root: unknown, path: string): { parent: Record<string, unknown>; key: string } {
  const keys = path.split(".");
  const key = keys.pop() as string;
  let parent = root as Record<string, unknown>;
  for (const k of keys) parent = parent[k] as Record<string, unknown>;
  return { parent, key };
}

/**
 * `in` separates the two kinds of nothing: a null `quantity` decodes to a key holding `undefined`,
 * while a removed one reads as `ABSENT`.
 */
function read(root: unknown, path: string): unknown {
  const { parent, key } = walk(root, path);
  return key in parent ? parent[key] : ABSENT;
}

/**
 * The same two accounts go to both records: the check record must reduce them to an empty list,
 * the details record must keep both with their `pivot`.
 */
const users2 = [
  { ...user(null), id: 1, pivot: { product_id: 12, user_id: 1 } },
  { ...user(null), id: 2, pivot: { product_id: 12, user_id: 2 } },
];
/**
 * The second brand has a null `created_at` and no `updated_at`, so one listed record covers both
 * null and absent fields.
 */
const twoBrands = [
  { id: 1, name: "Sunny" },
  { id: 9, name: "Other", created_at: null },
];

/**
 * A row without `get` reads back the path it set. Setting "data.images.1" adds a second entry,
 * because the sample body has one image at index 0.
 */
const cases: Case[] = [
  // Types per key.
  { name: "a real number stays a number", set: { "data.scanned_count": 4.5 }, want: 4.5 },
  { name: "envelope keys", set: {}, get: "code", want: 200 },
  {
    name: "list of records, in order",
    set: { "data.brands": twoBrands },
    want: [twoBrands[0], { id: 9, name: "Other" }],
  },
  { name: "any keeps an object", set: { "data.created_by_type": { kind: ["x"] } }, want: { kind: ["x"] } },
  { name: "any keeps a text", set: { "data.deleted_at": "2024" }, want: "2024" },
  { name: "unknown top key dropped", set: { extra: 1 }, want: ABSENT },
  { name: "unknown key in data dropped", set: { "data.extra": 1 }, want: ABSENT },
  { name: "unknown key in a listed record dropped", set: { "data.brands.0.extra": 1 }, want: ABSENT },
  { name: "unknown language dropped", set: { "data.translationsArray.fr": {} }, want: ABSENT },

  // Absent vs null vs empty.
  { name: "null text → no value", set: { "data.quantity": null }, want: undefined },
  { name: "absent text → no value", set: { "data.quantity": ABSENT }, want: ABSENT },
  { name: "null number → no value", set: { "data.id": null }, want: undefined },
  { name: "null boolean → no value", set: { "data.save_list_status": null }, want: undefined },
  { name: "null record → no value", set: { "data.translationsArray": null }, want: undefined },
  { name: "null any → no value", set: { "data.created_by_id": null }, want: undefined },
  { name: "null data → no record", set: { data: null }, want: undefined },
  { name: "empty images → empty list", set: { "data.images": [] }, want: [] },
  { name: "absent images → no list", set: { "data.images": ABSENT }, want: ABSENT },
  { name: "null images → no list", set: { "data.images": null }, want: undefined },
  {
    name: "translationsArray with only en",
    set: { "data.translationsArray": { en: { generic_name: "G" } } },
    want: { en: { generic_name: "G" } },
  },

  // Arrays whose items are ignored.
  {
    name: "replies holding an object → empty list",
    set: { "data.comments.0.replies": [{ id: 1, content: 5 }] },
    want: [],
  },
  { name: "null replies → no list", set: { "data.comments.0.replies": null }, want: undefined },
  {
    name: "reactions of mixed items → empty list",
    set: { "data.comments.0.reactions": [1, "x", null] },
    want: [],
  },
  {
    name: "ignored items must still come as an array",
    set: { "data.comments.0.replies": { id: 1 } },
    want: FAIL,
  },

  // Where the two records differ.
  { name: "users of two objects → empty list", only: "check", set: { "data.users": users2 }, want: [] },
  {
    name: "users of two objects → two Users with pivot",
    only: "details",
    set: { "data.users": users2 },
    want: users2.map((u) => ({
      ...u,
      email_verified_at: undefined,
      image: undefined,
      social_token: undefined,
      country_name: undefined,
    })),
  },
  {
    name: "a Users item of the wrong type",
    only: "details",
    set: { "data.users": [{ pivot: { user_id: "1" } }] },
    want: FAIL,
  },
  { name: "text ranking decodes", only: "check", set: { "data.ranking": "high" }, want: "high" },
  { name: "text ranking fails", only: "details", set: { "data.ranking": "high" }, want: FAIL },
  { name: "number name fails", only: "check", set: { "data.name": 42 }, want: FAIL },
  { name: "number name decodes", only: "details", set: { "data.name": 42 }, want: 42 },
  { name: "created_by dropped", only: "check", set: { "data.created_by": { id: 1 } }, want: ABSENT },
  { name: "created_by kept", only: "details", set: { "data.created_by": { id: 1 } }, want: { id: 1 } },
  { name: "number author image fails", only: "check", set: { "data.comments.0.user.image": 3 }, want: FAIL },
  { name: "number author image decodes", only: "details", set: { "data.comments.0.user.image": 3 }, want: 3 },

  // A wrong type anywhere fails the whole answer.
  { name: "text id", set: { "data.id": "12" }, want: FAIL },
  { name: "number barcode", set: { "data.barcode": 4006381333931 }, want: FAIL },
  { name: "text boolean", set: { "data.save_list_status": "false" }, want: FAIL },
  { name: "object where a list is expected", set: { "data.brands": { id: 1 } }, want: FAIL },
  { name: "list where a record is expected", set: { "data.translationsArray": [] }, want: FAIL },
  { name: "wrong type in a listed record", set: { "data.countries.0.name": 1 }, want: FAIL },
  { name: "a text among listed records", set: { "data.images.1": "https://x.test/2.jpg" }, want: FAIL },
  { name: "wrong type two records deep", set: { "data.translationsArray.de.generic_name": 1 }, want: FAIL },
  { name: "wrong type in a comment's author", set: { "data.comments.0.user.points": "10" }, want: FAIL },
  { name: "envelope status as text", set: { status: "true" }, want: FAIL },
  { name: "envelope code as text", set: { code: "200" }, want: FAIL },
  { name: "data as a list", set: { data: [] }, want: FAIL },
];

describe("product records", () => {
  // A row without `only` becomes two runs and a row with it becomes one; `which` is stored on the
  // run for the title and the schema lookup.
  const runs = cases.flatMap((c) =>
    (c.only ? [c.only] : (["check", "details"] as const)).map((which) => ({ ...c, which })),
  );

  it.each(runs)("$which: $name", ({ which, set, get, want }) => {
    // A new body for each run, because the loop below edits it in place and a shared one would
    // carry changes into the next case.
    const body = answer();
    for (const [path, value] of Object.entries(set)) {
      const { parent, key } = walk(body, path);
      // Assigning the symbol would leave the key present with a wrong type; deleting it produces a
      // truly absent key.
      if (value === ABSENT) delete parent[key];
      else parent[key] = value;
    }
    // Wrapped in a function so that `toThrow` can catch a decode error. The row with an empty
    // `set` has no first path and therefore relies on `get`.
    const run = () => read(decode(records[which], body), get ?? Object.keys(set)[0] ?? "");
    if (want === FAIL) expect(run).toThrow();
    else expect(run()).toEqual(want);
  });

  it.each([["check"], ["details"]] as const)("%s: a body that is not an object fails", (which) => {
    expect(() => decode(records[which], "<html>")).toThrow();
  });

  it("a full check answer decodes to exactly its keys, in order, nulls left out", () => {
    const expected = answer();
    // These are the sample's null fields. They are removed from the expected copy because their
    // decoded value is `undefined`, which the JSON round trip below drops.
    for (const path of [
      "data.deleted_at",
      "data.additive_codes.0.updated_at",
      "data.images.0.suggested_product_id",
      "data.comments.0.parent_id",
      "data.comments.0.user.email_verified_at",
      "data.comments.0.user.social_token",
      "data.comments.0.user.country_name",
    ]) {
      const { parent, key } = walk(expected, path);
      delete parent[key];
    }
    // Turning the result into JSON and back removes keys that hold `undefined`. Without this,
    // `Object.keys` would still list `deleted_at` and the order check would fail.
    const decoded = JSON.parse(JSON.stringify(decode(CheckProductResponse, answer())));
    expect(decoded).toEqual(expected);
    // `toEqual` ignores key order, so the order of the keys in `data` is compared separately.
    expect(Object.keys(decoded.data)).toEqual(Object.keys(expected.data as object));
  });

  it("created_by sits between brands and countries in the details record", () => {
    const body = answer();
    // Added last in the body, after `comments`; finding it behind `brands` shows that decoded keys
    // follow the schema's order, not the input's.
    (body.data as Json).created_by = 1;
    const keys = Object.keys(decode(ProductDetailsResponse, body).data ?? {});
    expect(keys.slice(keys.indexOf("brands"), keys.indexOf("brands") + 3)).toEqual([
      "brands",
      "created_by",
      "countries",
    ]);
  });
});
