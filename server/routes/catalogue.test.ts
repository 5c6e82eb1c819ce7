import { describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { seedProducts } from "../seed/catalogueData.ts";
import { testServerForFile } from "../testing/testServer.ts";

const products = seedProducts();
const s = testServerForFile();

interface Page {
  items: {
    id: number;
    barcode: string;
    name: string | null;
    names: { en: string | null; de: string | null; ar: string | null };
    status: string;
    image: string | null;
    updated_at: string;
  }[];
  deleted: string[];
  next: string;
  more: boolean;
}

const page = async (since = "", limit = 1000): Promise<Page> => {
  const res = await s.call(
    "GET",
    `/api/catalogue/verdicts?since=${encodeURIComponent(since)}&limit=${limit}`,
  );
  expect(res.status).toBe(200);
  return res.body.data as Page;
};

/** Follows `more` to the end; every item and deletion seen, and the last cursor. */
async function drain(since: string, limit: number) {
  const items: Page["items"] = [];
  const deleted: string[] = [];
  let cursor = since;
  for (let i = 0; i < 1000; i++) {
    const p = await page(cursor, limit);
    items.push(...p.items);
    deleted.push(...p.deleted);
    cursor = p.next;
    if (!p.more) break;
  }
  return { items, deleted, cursor };
}

describe("catalogue verdicts", () => {
  it("pages through the whole catalogue once, in small pages, without gaps or repeats", async () => {
    const { items, cursor } = await drain("", 7);
    expect(items.map((i) => i.barcode).sort()).toEqual(products.map((p) => p.barcode).sort());
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    const first = items[0]!;
    expect(first.status).toMatch(/^(HALAL|HARAM|MUSHBOOH|UNDEFINED)$/);
    expect(first.name).toBeTruthy();
    expect(first.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    // Nothing changed since: an empty delta.
    const after = await page(cursor);
    expect(after).toMatchObject({ items: [], deleted: [], more: false, next: cursor });
  });

  it("answers names in the request's language", async () => {
    const barcode = products[0]!.barcode;
    const name = async (lang: string) => {
      const res = await s.call("GET", "/api/catalogue/verdicts?limit=5000", { headers: { lang } });
      return (res.body.data as Page).items.find((i) => i.barcode === barcode)?.name;
    };
    expect(await name("ar")).not.toBe(await name("en"));
  });

  it("answers the names in all three languages, whatever the request's language", async () => {
    const res = await s.call("GET", "/api/catalogue/verdicts?limit=5000", { headers: { lang: "de" } });
    const items = (res.body.data as Page).items;
    for (const p of products) {
      const item = items.find((i) => i.barcode === p.barcode);
      expect(item?.names).toEqual({ en: p.name.en, de: p.name.de, ar: p.name.ar });
    }
  });

  it("sends a verdict change and a deletion as the delta after the cursor", async () => {
    const { cursor } = await drain("", 5000);
    const [changed, removed] = [products[1]!, products[2]!];
    const db = s.app.zelvak.db;
    // A moderation-style update that does not touch updated_at still moves the product into the delta.
    await db.run(
      sql`UPDATE products SET status = 'HARAM' WHERE barcode = ${changed.barcode} AND status <> 'HARAM'`,
    );
    await db.run(
      sql`UPDATE products SET status = 'HALAL' WHERE barcode = ${changed.barcode} AND status = 'HARAM'`,
    );
    await db.run(sql`DELETE FROM products WHERE barcode = ${removed.barcode}`);
    const delta = await drain(cursor, 5000);
    expect(delta.items.map((i) => i.barcode)).toEqual([changed.barcode]);
    expect(delta.deleted).toEqual([removed.barcode]);
  });

  it.each([
    [
      "a re-coded product",
      (id: number) => sql`UPDATE products SET barcode = barcode || '9' WHERE id = ${id}`,
      true,
    ],
    [
      "a renamed product",
      (id: number) => sql`UPDATE product_translations SET name = 'Neu' WHERE product_id = ${id}`,
      false,
    ],
    ["a removed picture", (id: number) => sql`DELETE FROM product_images WHERE product_id = ${id}`, false],
  ])("sends %s in the delta", async (_, change, recoded) => {
    const { cursor } = await drain("", 5000);
    const db = s.app.zelvak.db;
    const row = await db.get(
      sql<{ id: number; barcode: string }>`SELECT p.id, p.barcode FROM products p
        WHERE EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id) ORDER BY p.id DESC LIMIT 1`,
    );
    await db.run(change(row!.id));
    const delta = await drain(cursor, 5000);
    expect(delta.items.map((i) => i.id)).toEqual([row!.id]);
    expect(delta.deleted).toEqual(recoded ? [row!.barcode] : []);
  });

  it.each([["garbage"], ["1_2"], ["x".repeat(200)], ["2024_1_1;DROP"]])(
    "refuses the cursor %s with 422",
    async (since) => {
      const res = await s.call("GET", `/api/catalogue/verdicts?since=${encodeURIComponent(since)}`);
      expect(res.status).toBe(422);
    },
  );

  it("sends only the most scanned products when asked for the top of the ranking", async () => {
    const db = s.app.zelvak.db;
    const ranked = await db.all(
      sql<{ id: number; scanned_count: number }>`SELECT id, scanned_count FROM products
        ORDER BY scanned_count DESC, id LIMIT 5`,
    );
    const top = await s.call("GET", "/api/catalogue/verdicts?since=&top=5&limit=3");
    const rest = await s.call(
      "GET",
      `/api/catalogue/verdicts?since=${encodeURIComponent(top.body.data.next)}&top=5&limit=3`,
    );
    const items = [...top.body.data.items, ...rest.body.data.items] as { id: number; scans: number }[];
    expect(items.map((i) => i.id).sort((a, b) => a - b)).toEqual(
      ranked.map((r) => r.id).sort((a, b) => a - b),
    );
    expect(items.map((i) => i.scans).sort((a, b) => b - a)).toEqual(ranked.map((r) => r.scanned_count));
    expect(rest.body.data.more).toBe(false);
    expect((await s.call("GET", "/api/catalogue/verdicts?top=0")).status).toBe(422);
  });
});
