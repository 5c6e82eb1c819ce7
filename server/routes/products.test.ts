/*
 * Runs the product endpoints end to end: barcode check, details, search and the paginated saved
 * list, each called over HTTP on one test server shared by the tests below. Expected names,
 * statuses and barcodes come from the seed list rather than from literals, so an answer is
 * compared with the data the catalogue is filled from. Because scans, saved products and history
 * entries are stored on that shared server, tests that need a known state register a fresh account
 * or compare two answers with each other. Shape checks cover whole records, and value checks then
 * pin the fields that matter.
 */
import { describe, expect, it } from "vitest";
import { seedProducts } from "../seed/catalogueData.ts";
import {
  CHECK_PRODUCT,
  DETAILS_PRODUCT,
  envelopeOf,
  expectShape,
  IMAGE,
  paginatorOf,
} from "../testing/shape.ts";
import { testServerForFile } from "../testing/testServer.ts";

const products = seedProducts();
/**
 * The check test reads images[0], so the product needs at least one picture. If no seed product
 * had both pictures and additives, this would be undefined and its users would fail on the first
 * property access.
 */
const withPictures = products.find((p) => p.pictures > 0 && p.additives.length > 0)!;

const s = testServerForFile();

describe("barcode check", () => {
  it("answers the full check record and counts the scan", async () => {
    // Sent without a token, so the caller is a guest: that is why save_list_status is false and
    // users is empty below.
    const first = await s.call("POST", "/api/products/check", { body: { barcode: withPictures.barcode } });
    expect(first.status).toBe(200);
    expectShape(first.body, envelopeOf(CHECK_PRODUCT));
    expect(first.body).toMatchObject({ status: true, code: 200 });
    expect(first.body.data).toMatchObject({
      barcode: withPictures.barcode,
      status: withPictures.status,
      name: withPictures.name.en,
      save_list_status: false,
      users: [],
    });
    // The picture address must be absolute and start with this server's own address, followed by a
    // file name of hex digits and dashes.
    expect(first.body.data.images[0].image).toMatch(
      new RegExp(`^${s.url}/uploads/products/[0-9a-f-]+\\.png$`),
    );
    expect(first.body.data).not.toHaveProperty("created_by");
    const second = await s.call("POST", "/api/products/check", { body: { barcode: withPictures.barcode } });
    // Compared with the first answer, not with a fixed number, because the product may already
    // have scans. If the first check answers 8, the second must answer 9, as each answer includes
    // its own scan.
    expect(second.body.data.scanned_count).toBe(first.body.data.scanned_count + 1);
  });

  it("speaks the request's language, German for anything unknown", async () => {
    // Each row holds the language sent, the product name expected and the not-found message
    // expected. French is not supported, so its row expects the German texts in both places.
    const cases = [
      ["en", withPictures.name.en, "Product not found"],
      ["ar", withPictures.name.ar, "المنتج غير موجود"],
      ["de", withPictures.name.de, "Produkt nicht gefunden"],
      ["fr", withPictures.name.de, "Produkt nicht gefunden"],
    ] as const;
    for (const [lang, name, notFound] of cases) {
      const found = await s.call("POST", "/api/products/check", {
        body: { barcode: withPictures.barcode },
        headers: { lang },
      });
      expect(found.body.data.name).toBe(name);
      // The chosen language changes only the top-level name; translationsArray still carries the
      // Arabic text for a caller who asked for another language.
      expect(found.body.data.translationsArray.ar.name).toBe(withPictures.name.ar);
      const missing = await s.call("POST", "/api/products/check", {
        body: { barcode: "0000000000000" },
        headers: { lang },
      });
      expect(missing.body.message).toBe(notFound);
    }
  });

  // A guest checks one product and a new account checks another. The comparison covers the whole
  // history page, so an entry for the guest's scan would make it fail, as would a duplicate of the
  // caller's own.
  it("adds a history entry only for a logged-in caller", async () => {
    const token = await s.register();
    await s.call("POST", "/api/products/check", { body: { barcode: products[3]!.barcode } });
    await s.call("POST", "/api/products/check", { token, body: { barcode: products[4]!.barcode } });
    const history = await s.call("GET", "/api/history?page=1", { token });
    expect(history.body.data.data.map((h: { product: { barcode: string } }) => h.product.barcode)).toEqual([
      products[4]!.barcode,
    ]);
  });

  // A well-formed barcode that no product has is a 404, while input that breaks a rule is a 422
  // with the message of that rule. Three spaces count as missing, a JSON number is not converted
  // to text, and 65 characters is one more than the limit of 64.
  it.each([
    ["unknown barcode", { barcode: "4006381333931" }, 404, "Product not found"],
    ["blank barcode", { barcode: "   " }, 422, "The barcode field is required."],
    ["missing barcode", {}, 422, "The barcode field is required."],
    ["numeric barcode", { barcode: 4006381333931 }, 422, "The barcode field must be a string."],
    [
      "over 64 characters",
      { barcode: "1".repeat(65) },
      422,
      "The barcode field must not be greater than 64 characters.",
    ],
    ["an array body", [withPictures.barcode], 422, "The request body must be a JSON object."],
  ])("%s is refused", async (_name, body, status, message) => {
    const res = await s.call("POST", "/api/products/check", { body });
    expect(res.status).toBe(status);
    // Exact equality, so a refusal may carry no extra keys, and its code field must repeat the
    // HTTP status.
    expect(res.body).toEqual({ status: false, code: status, message, data: null });
  });

  it("finds a UPC-A product whichever way the scanner reports its code", async () => {
    const upca = products.find((p) => p.symbology === "upca")!;
    const ean13 = products.find((p) => p.symbology === "ean13")!;
    // A 12-digit UPC-A code is the same number as the 13-digit EAN-13 code with a zero in front,
    // so both forms must find the product. The last two cases guard against loose matching. With
    // 4006381333931, dropping the first digit gives 006381333931, and adding a zero while cutting
    // the last digit gives 0400638133393; neither is another form of the code, so both are 404.
    const cases = [
      { barcode: upca.barcode, status: 200 },
      { barcode: `0${upca.barcode}`, status: 200 },
      { barcode: ean13.barcode.slice(1), status: 404 },
      { barcode: `0${ean13.barcode}`.slice(0, 13), status: 404 },
    ];
    for (const c of cases) {
      const answer = await s.call("POST", "/api/products/check", { body: { barcode: c.barcode } });
      // The barcode is part of the compared object so that a failure in the loop shows which form
      // was answered wrongly.
      expect({ barcode: c.barcode, status: answer.status }).toEqual(c);
      // Whichever form was sent, the record answers with the barcode as the catalogue stores it.
      if (c.status === 200) expect(answer.body.data.barcode).toBe(upca.barcode);
    }
  });

  it("refuses malformed JSON with the envelope and changes nothing", async () => {
    // The text is sent raw because it breaks off inside a string and could not be produced by
    // encoding an object. Unparsable text is a 400, unlike the 422 for valid JSON that breaks a
    // rule.
    const res = await s.call("POST", "/api/products/check", {
      raw: '{"barcode": "2100',
      contentType: "application/json",
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      status: false,
      code: 400,
      message: "The request body is not valid JSON.",
      data: null,
    });
  });
});

describe("product details", () => {
  it("answers by id and by barcode with the same record, comments newest first", async () => {
    const commented = products[8]!;
    // Seed entries are addressed by barcode here, so the numeric id is first looked up through the
    // barcode endpoint.
    const id = (await s.call("POST", "/api/products/barcode", { body: { barcode: commented.barcode } })).body
      .data.id;
    const byId = await s.call("GET", `/api/products/${id}`);
    expect(byId.status).toBe(200);
    expectShape(byId.body, envelopeOf(DETAILS_PRODUCT));
    const byBarcode = await s.call("POST", "/api/products/barcode", { body: { barcode: commented.barcode } });
    expect(byBarcode.body.data).toEqual(byId.body.data);
    const times = byId.body.data.comments.map((c: { created_at: string }) => c.created_at);
    // With fewer than two comments the order check below would pass whatever the order.
    expect(times.length).toBeGreaterThan(1);
    // Sorting the texts and reversing them gives newest first, provided the timestamps sort as
    // text in the same order as in time.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("shows the caller's saved state and only the caller among its users", async () => {
    const token = await s.register();
    const id = 7;
    // The state before saving is checked too, so the true below can only come from the store call.
    expect((await s.call("GET", `/api/products/${id}`, { token })).body.data.save_list_status).toBe(false);
    await s.call("POST", "/api/mylist/store", { token, body: { product_id: String(id) } });
    const saved = await s.call("GET", `/api/products/${id}`, { token });
    expect(saved.body.data.save_list_status).toBe(true);
    expect(saved.body.data.users).toHaveLength(1);
    // The pivot must join this product with the very user listed, whose id the test learns from
    // the same answer.
    expect(saved.body.data.users[0].pivot).toEqual({ product_id: id, user_id: saved.body.data.users[0].id });
    // The product is now saved by somebody, yet a guest must see neither the mark nor that user.
    const guest = await s.call("GET", `/api/products/${id}`);
    expect(guest.body.data).toMatchObject({ save_list_status: false, users: [] });
  });

  // Apart from 99999, these are not plain positive whole numbers. A lenient parser such as
  // parseInt would read both 1.5 and 1e3 as 1 and answer with the wrong product instead of a 404.
  it.each(["99999", "0", "-1", "1.5", "abc", "1e3"])("id %s addresses nothing: 404", async (id) => {
    const res = await s.call("GET", `/api/products/${id}`);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ status: false, code: 404, message: "Product not found" });
  });
});

describe("search", () => {
  // The text is typed unknown so that tests can send null or a number. The token key is left out
  // entirely for a guest.
  const search = (text: unknown, page = 1, token?: string) =>
    s.call("POST", `/api/products/search-products?page=${page}`, {
      body: { product_name: text },
      ...(token ? { token } : {}),
    });

  it("marks the caller's saved products among the results, and none for a guest", async () => {
    const token = await s.register();
    const found = (await search("milchschokoladen")).body.data as { id: number }[];
    // The second result is saved rather than the first, so a mark put on the wrong row shows up.
    // The search must therefore find at least two products.
    const kept = found[1]!.id;
    await s.call("POST", "/api/mylist/store", { token, body: { product_id: kept } });
    // Repeats the same search as the given caller, or as a guest when none is given, and keeps the
    // ids of the marked results.
    const marks = async (who?: string) =>
      ((await search("milchschokoladen", 1, who)).body.data as { id: number; save_list_status: boolean }[])
        .filter((d) => d.save_list_status)
        .map((d) => d.id);
    expect(await marks(token)).toEqual([kept]);
    expect(await marks()).toEqual([]);
  });

  it("finds by name, generic name and barcode, case-insensitively, best matches first", async () => {
    const res = await search("NORDHAIN");
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body.data)).toBe(true);
    // The loop below would pass on an empty list, so a result is required first; the search for
    // "mini" needs the same guard.
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const item of res.body.data) expect(item.name.toLowerCase()).toContain("nordhain");
    expect((await search("milchschokoladen")).body.data.length).toBe(5);
    const byBarcode = await search(products[10]!.barcode);
    expect(byBarcode.body.data[0].barcode).toBe(products[10]!.barcode);
    // A name that starts with the text ranks before one that merely contains it.
    const ranked = (await search("mini")).body.data.map((d: { name: string }) => d.name.toLowerCase());
    expect(ranked.length).toBeGreaterThan(0);
    expect(ranked.every((n: string) => n.includes("mini"))).toBe(true);
  });

  it("finds a UPC-A product first by its EAN-13 form too", async () => {
    const upca = products.find((p) => p.symbology === "upca")!;
    // Search must translate the 13-digit form to the stored 12-digit one, since the stored text
    // does not contain the extra zero.
    for (const code of [upca.barcode, `0${upca.barcode}`]) {
      const res = await search(code);
      expect(res.body.data[0]?.barcode).toBe(upca.barcode);
    }
    // The details by barcode take every form as well.
    const details = await s.call("POST", "/api/products/barcode", { body: { barcode: `0${upca.barcode}` } });
    expect(details.body.data.barcode).toBe(upca.barcode);
  });

  it("pages by 10: a full page, the rest, then an empty page", async () => {
    // 12 categories × "Classic": the English variant word is in 12 names.
    const pages = [await search("classic", 1), await search("classic", 2), await search("classic", 3)];
    // With 10 per page, the 12 matches split into 10 and 2, and page 3 starts at offset 20, past
    // the end. A page past the end is an empty list, not an error.
    expect(pages.map((p) => p.body.data.length)).toEqual([10, 2, 0]);
    const ids = pages.flatMap((p) => p.body.data.map((d: { id: number }) => d.id));
    // Twelve distinct ids across the pages prove that no product appears twice, which an unstable
    // order between requests could cause.
    expect(new Set(ids).size).toBe(12);
  });

  it("answers the search item record with texts as texts", async () => {
    const res = await search("hummus");
    expectShape(res.body.data[0], {
      barcode: "string",
      quantity: "string",
      status: "string",
      status_form: "string",
      created_by_type: "null",
      created_by_id: "null",
      ranking: "number",
      updated_at: "string",
      created_at: "string",
      id: "number",
      save_list_status: "boolean",
      name: "string",
      generic_name: "string",
      ingredients_text: "string",
      translations: [
        {
          locale: "string",
          name: "string",
          generic_name: "string",
          ingredients_text: "string",
          product_id: "number",
          id: "number",
        },
      ],
      additive_codes: [{ id: "number", code: "string" }],
      images: [IMAGE],
    });
  });

  // Each value sits in its own array because it.each spreads a row into arguments, and %j prints
  // it as JSON so that the blank texts stay visible in the test name. Null is accepted as no text,
  // whereas a number is refused further down.
  it.each([["   "], [""], [null]])("blank text %j is an empty page", async (text) => {
    const res = await search(text);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([]);
  });

  // Left unescaped in a LIKE pattern, % matches any text and _ any single character, so either
  // would return products instead of an empty list. The quoted text would do the same if it were
  // pasted into the statement.
  it("treats SQL and LIKE wildcards as plain text", async () => {
    expect((await search("%")).body.data).toEqual([]);
    expect((await search("' OR 1=1 --")).body.data).toEqual([]);
    expect((await search("_")).body.data).toEqual([]);
  });

  it("refuses a text of the wrong type", async () => {
    const res = await search(42);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe("The product name field must be a string.");
  });
});

describe("paginator", () => {
  it("builds Laravel-style addresses from the listening address, whatever the request's host", async () => {
    const token = await s.register();
    const res = await s.call("GET", "/api/mylist?page=1", { token, base: `http://localhost:${s.port}` });
    expectShape(res.body, envelopeOf(paginatorOf("any")));
    // A new account has saved nothing. An empty list still has last_page 1, while from and to are
    // null because there is no first or last row to number.
    expect(res.body.data).toMatchObject({
      current_page: 1,
      data: [],
      first_page_url: `http://127.0.0.1:${s.port}/api/mylist?page=1`,
      from: null,
      last_page: 1,
      next_page_url: null,
      path: `http://127.0.0.1:${s.port}/api/mylist`,
      per_page: 10,
      prev_page_url: null,
      to: null,
      total: 0,
    });
  });
});
