/*
 * Exercises the scan history and saved list over HTTP against one server shared by the whole file.
 * Tests that need a caller register fresh users, so totals such as 10 or 0 count only what that
 * test did, though the tables are shared. Writes go through the same public routes an app would
 * use, and the answers are then checked for shape, order and paging. A test that reused another's
 * token would break these exact counts.
 */
import { describe, expect, it } from "vitest";
import { seedProducts } from "../seed/catalogueData.ts";
import { BRIEF_PRODUCT, envelopeOf, expectShape, paginatorOf, type Shape } from "../testing/shape.ts";
import { testServerForFile } from "../testing/testServer.ts";

const products = seedProducts();
const s = testServerForFile();

/**
 * Checking a product with a token is what puts a scan in that caller's history; the history tests
 * have no other way of creating one.
 */
const check = (barcode: string, token: string) =>
  s.call("POST", "/api/products/check", { token, body: { barcode } });

describe("personal lists refuse guests", () => {
  it.each([
    ["GET", "/api/history?page=1"],
    ["GET", "/api/mylist?page=1"],
    ["POST", "/api/mylist/store"],
    ["DELETE", "/api/mylist/delete/1"],
    ["GET", "/api/notifications"],
    ["POST", "/api/notifications/read-all"],
    ["POST", "/api/comments"],
    ["POST", "/api/complaints/create"],
    ["GET", "/api/profile"],
    ["POST", "/api/profile/change-password"],
    ["POST", "/api/profile/update-name"],
    ["POST", "/api/profile/update-image"],
    ["DELETE", "/api/profile/delete-account"],
    ["POST", "/api/products/suggest-product"],
    ["POST", "/api/products/suggest-edit"],
  ])("%s %s without a valid token: 401", async (method, path) => {
    // Covers both a request with no token and one with an unknown token. The empty body sent with
    // non-GET calls would fail validation on a route such as the store one, so a 401 there also
    // shows that the caller is checked before the body.
    for (const token of [undefined, "not-a-real-token"]) {
      const res = await s.call(method, path, {
        ...(token ? { token } : {}),
        ...(method === "GET" ? {} : { body: {} }),
      });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ status: false, code: 401, message: "Unauthenticated.", data: null });
    }
  });
});

describe("scan history", () => {
  it("lists the caller's scans newest first, 10 a page, then an empty page", async () => {
    const token = await s.register();
    const other = await s.register();
    const scanned = products.slice(0, 10).map((p) => p.barcode);
    for (const b of scanned) await check(b, token);
    // A scan by a second user, made last: if the history were not filtered by user, it would head
    // the list and raise the total to 11.
    await check(products[20]!.barcode, other);

    const page1 = await s.call("GET", "/api/history?page=1", { token });
    expectShape(
      page1.body,
      envelopeOf(
        paginatorOf({
          id: "number",
          product_id: "number",
          user_id: "number",
          country: "string|null",
          city: "string|null",
          created_at: "string",
          updated_at: "string",
          product: BRIEF_PRODUCT,
        }),
      ),
    );
    // Rows come back by descending scan id, so the ten barcodes appear in the reverse of the order
    // they were checked.
    expect(page1.body.data.data.map((h: { product: { barcode: string } }) => h.product.barcode)).toEqual(
      [...scanned].reverse(),
    );
    // Ten scans fill one page exactly, so last_page must be 1 and not 2, and no next link may be
    // offered.
    expect(page1.body.data).toMatchObject({ total: 10, last_page: 1, from: 1, to: 10, next_page_url: null });
    const page2 = await s.call("GET", "/api/history?page=2", { token });
    expect(page2.status).toBe(200);
    // A page past the end is a normal 200 answer: the items are empty and from and to are null,
    // while the total still counts all ten scans.
    expect(page2.body.data).toMatchObject({ current_page: 2, data: [], from: null, to: null, total: 10 });
    expect(page2.body.data.prev_page_url).toMatch(/\/api\/history\?page=1$/);
  });

  // Covers zero, a negative, a non-number and a value beyond the safe integer range; none of them
  // may turn into an error answer.
  it.each(["0", "-3", "x", "99999999999999999999"])(
    "page %s counts as page 1 or an empty page",
    async (page) => {
      const token = await s.register();
      await check(products[0]!.barcode, token);
      const res = await s.call("GET", `/api/history?page=${page}`, { token });
      expect(res.status).toBe(200);
      // The caller has one scan, so page 1 holds one item and a page past the end holds none;
      // either outcome is accepted.
      expect(res.body.data.data.length).toBeLessThanOrEqual(1);
    },
  );
});

describe("saved list", () => {
  const store = (token: string, product_id: unknown) =>
    s.call("POST", "/api/mylist/store", { token, body: { product_id } });

  it("saves once however often it is stored, newest first, with its pivot", async () => {
    const token = await s.register();
    await store(token, "3");
    await store(token, "5");
    // This insert hits the existing user and product pair and does nothing, so product 3 keeps its
    // earlier seq and does not move to the top: the order stays 5, 3.
    const again = await store(token, "3");
    expect(again.status).toBe(200);
    expectShape(
      again.body,
      envelopeOf(
        paginatorOf({
          ...(BRIEF_PRODUCT as Record<string, Shape>),
          pivot: { user_id: "number", product_id: "number" },
        }),
      ),
    );
    expect(again.body.data.data.map((d: { id: number }) => d.id)).toEqual([5, 3]);
    expect(again.body.data.total).toBe(2);
    expect(again.body.data.data[0]).toMatchObject({ save_list_status: true, pivot: { product_id: 5 } });
    // The home route runs its own count over the saved rows, so it has to agree with the list's
    // total of 2.
    const home = await s.call("GET", "/api/home", { token });
    expect(home.body.data.count_save_list).toBe(2);
  });

  it("removes, and removing an absent entry is no error", async () => {
    const token = await s.register();
    await store(token, "8");
    const removed = await s.call("DELETE", "/api/mylist/delete/8", { token });
    expect(removed.status).toBe(200);
    expect(removed.body.data.data).toEqual([]);
    // The delete route does not look at how many rows it removed, so repeating a removal, or
    // naming a product id that was never saved, still answers 200 with the current list.
    const absent = await s.call("DELETE", "/api/mylist/delete/8", { token });
    expect(absent.status).toBe(200);
    const never = await s.call("DELETE", "/api/mylist/delete/424242", { token });
    expect(never.status).toBe(200);
  });

  it("keeps each caller's list their own", async () => {
    const a = await s.register();
    const b = await s.register();
    await store(a, "11");
    // The delete matches on the caller's user id as well as the product, so b's request leaves a's
    // entry in place.
    await s.call("DELETE", "/api/mylist/delete/11", { token: b });
    const list = await s.call("GET", "/api/mylist?page=1", { token: a });
    expect(list.body.data.data.map((d: { id: number }) => d.id)).toEqual([11]);
    expect((await s.call("GET", "/api/mylist?page=1", { token: b })).body.data.total).toBe(0);
  });

  it("pages a list of exactly 10: full first page, empty second", async () => {
    const token = await s.register();
    // Saved one after another because each insert takes the next seq; the order of the calls
    // decides the order of the list.
    for (let id = 1; id <= 10; id++) await store(token, String(id));
    const p1 = await s.call("GET", "/api/mylist?page=1", { token });
    const p2 = await s.call("GET", "/api/mylist?page=2", { token });
    expect(p1.body.data.data).toHaveLength(10);
    expect(p1.body.data.next_page_url).toBeNull();
    expect(p2.body.data.data).toEqual([]);
    await store(token, "11");
    const p2b = await s.call("GET", "/api/mylist?page=2", { token });
    // With eleven entries, page 1 holds products 11 down to 2, which pushes the oldest, product 1,
    // onto page 2.
    expect(p2b.body.data.data.map((d: { id: number }) => d.id)).toEqual([1]);
  });

  // The unknown product is a well-formed id that fails the catalogue lookup, hence 404; the other
  // three fail body validation before any lookup, hence 422.
  it.each([
    ["unknown product", "99999", 404, "Product not found"],
    ["missing id", undefined, 422, "The product id field is required."],
    ["not a number", "abc", 422, "The product id field must be an integer."],
    ["an object", { id: 1 }, 422, "The product id field must be an integer."],
  ])("%s is refused and nothing is saved", async (_name, productId, status, message) => {
    const token = await s.register();
    const res = await store(token, productId);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    expect((await s.call("GET", "/api/mylist?page=1", { token })).body.data.total).toBe(0);
  });
});
