import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expandUpcE } from "../src/platform/scanner/barcodeForms.ts";
import { sql } from "./db/database.ts";
import { ProductLookup, upcEForms } from "./productLookup.ts";
import { openTestDatabase } from "./testing/testDatabase.ts";

describe("product look-up in the database", () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let lookup: ProductLookup;
  const ids = new Map<string, number>();
  const insert = async (barcode: string) => {
    const row = await opened.db.get(
      sql<{ id: number }>`INSERT INTO products (barcode, status, search_names, search_text, created_at,
        updated_at) VALUES (${barcode}, 'HALAL', '', '', '', '') RETURNING id`,
    );
    ids.set(barcode, row!.id);
  };

  beforeAll(async () => {
    opened = await openTestDatabase();
    // A UPC-A whose zeros can be suppressed, an EAN-13, an EAN-8 that is also a valid UPC-E of
    // another product, that product, a non-retail code, and a UPC-A stored as its UPC-E.
    for (const code of ["042100005264", "4006381333931", "01234565", "012345000065", "ABC-123", "04252614"])
      await insert(code);
    lookup = new ProductLookup(opened.db);
  });
  afterAll(() => opened.close());

  it.each([
    ["042100005264", "042100005264", "UPC-A as stored"],
    ["0042100005264", "042100005264", "the EAN-13 with a leading zero"],
    ["00042100005264", "042100005264", "the 14-digit GTIN"],
    [" 042100005264 ", "042100005264", "with spaces"],
    ["04252614", "04252614", "its UPC-E, stored too, exactly as asked"],
    ["4006381333931", "4006381333931", "an EAN-13"],
    ["01234565", "01234565", "the stored EAN-8 wins over the UPC-A its digits also stand for"],
    ["012345000065", "012345000065", "that UPC-A itself"],
    ["0012345000065", "012345000065", "and its EAN-13 form"],
    ["ABC-123", "ABC-123", "a code that is not retail"],
  ])("%s finds %s (%s)", async (code, stored) => {
    expect(await lookup.find(code)).toEqual({ id: ids.get(stored), barcode: stored });
  });

  it("finds a UPC-A stored only as its UPC-E by the UPC-A and the EAN-13", async () => {
    const upce = "01234531";
    const upca = expandUpcE(upce)!;
    await insert(upce);
    lookup.clear();
    expect(await lookup.find(upca)).toEqual({ id: ids.get(upce), barcode: upce });
    expect(await lookup.find(`0${upca}`)).toEqual({ id: ids.get(upce), barcode: upce });
  });

  it.each([
    ["400638133393", "an EAN-13 with its first digit cut"],
    ["04252615", "a UPC-E with a wrong check digit"],
    ["0ABC-123", "a non-retail code with a zero in front"],
    ["", "nothing"],
  ])("%s finds nothing (%s)", async (code) => {
    expect(await lookup.find(code)).toBeNull();
  });

  it("finds a product stored after a miss once cleared, and tells which ids exist", async () => {
    expect(await lookup.find("5901234123457")).toBeNull();
    expect(await lookup.exists(999_999)).toBe(false);
    await insert("5901234123457");
    expect(await lookup.find("5901234123457")).toBeNull();
    lookup.clear();
    expect((await lookup.find("5901234123457"))?.id).toBe(ids.get("5901234123457"));
    expect(await lookup.exists(ids.get("5901234123457")!)).toBe(true);
  });

  it("reverses every UPC-E form it gives", () => {
    for (const upce of ["04252614", "01234531", "01234565", "00123457", "11234504"]) {
      const upca = expandUpcE(upce);
      if (upca) expect(upcEForms(upca)).toContain(upce);
    }
    expect(upcEForms("400638133393")).toEqual([]);
  });
});
