import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { VerdictIndex } from "./VerdictIndex";
import type { VerdictEntry } from "./verdictEntry";

const PIC = "https://api.zelvak.example/uploads/products/";
const entry = (barcode: string, over: Partial<VerdictEntry> = {}): VerdictEntry => ({
  barcode,
  id: Number(barcode.slice(-4)),
  names: { en: `Product ${barcode}`, de: `Produkt ${barcode}`, ar: `منتج ${barcode}` },
  status: "HALAL",
  image: `${PIC}${barcode}.png`,
  asOf: 1_700_000_000_000,
  ...over,
});

describe("the offline verdict index", () => {
  it("finds what it stored, field for field, and nothing else", async () => {
    const index = new VerdictIndex(new IDBFactory());
    const odd = entry("4006381333931", {
      names: { en: "Tab\there, line\nbreak", ar: "ٱلعربية" },
      image: "http://other.example/a.png",
      status: "HARAM",
    });
    await index.put([
      entry("12345670"),
      odd,
      entry("96385074", { image: undefined, id: undefined, names: {} }),
    ]);
    expect(await index.lookup("12345670")).toEqual(entry("12345670"));
    expect(await index.lookup("4006381333931")).toEqual({
      ...odd,
      names: { en: "Tab here, line break", ar: "ٱلعربية" },
    });
    expect(await index.lookup("96385074")).toEqual(
      entry("96385074", { image: undefined, id: undefined, names: {} }),
    );
    expect(await index.lookup("1234567")).toBeUndefined();
    expect(await index.lookup("")).toBeUndefined();
  });

  it("finds a UPC-A product under its EAN-13 form and the other way round", async () => {
    const index = new VerdictIndex(new IDBFactory());
    await index.put([entry("036000291452"), entry("0012345678905")]);
    expect((await index.lookup("0036000291452"))?.barcode).toBe("036000291452");
    expect((await index.lookup("012345678905"))?.barcode).toBe("0012345678905");
  });

  it("applies a page: replaces, deletes, and keeps the cursor with it across a reopen", async () => {
    const factory = new IDBFactory();
    const first = new VerdictIndex(factory, "t");
    await first.applyPage([entry("1001"), entry("1002"), entry("1003")], [], { cursor: "c1" });
    await first.applyPage([entry("1002", { status: "HARAM" })], ["1003", "9999"], { cursor: "c2" });
    // A fresh instance reads only what reached the database.
    const again = new VerdictIndex(factory, "t");
    expect((await again.lookup("1001"))?.status).toBe("HALAL");
    expect((await again.lookup("1002"))?.status).toBe("HARAM");
    expect(await again.lookup("1003")).toBeUndefined();
    expect(await again.meta()).toMatchObject({ cursor: "c2", picturePrefix: PIC });
  });

  it("loses no entry when writes overlap", async () => {
    const index = new VerdictIndex(new IDBFactory());
    const barcodes = Array.from({ length: 40 }, (_, i) => String(10_000 + i));
    await Promise.all(barcodes.map((b) => index.put([entry(b)])));
    for (const b of barcodes) expect((await index.lookup(b))?.barcode).toBe(b);
  });

  it("keeps a thousand products compact", async () => {
    const index = new VerdictIndex(new IDBFactory());
    const many = Array.from({ length: 1000 }, (_, i) =>
      entry(String(4_000_000_000_000 + i * 7919), { image: `${PIC}${crypto.randomUUID()}.png` }),
    );
    await index.applyPage(many, [], {});
    // A UUID picture alone is 36 characters; the compressed buckets hold far less than the raw text.
    expect(await index.storedBytes()).toBeLessThan(1000 * 60);
  });

  it("clears products on demand but keeps queued scans, in their order", async () => {
    const index = new VerdictIndex(new IDBFactory());
    await index.put([entry("1001")]);
    await index.queueScan("1001", 1);
    await index.queueScan("2002", 2);
    await index.clear();
    expect(await index.lookup("1001")).toBeUndefined();
    const scans = await index.queuedScans();
    expect(scans.map((s) => s.barcode)).toEqual(["1001", "2002"]);
    await index.removeScan(scans[0]!.key);
    expect((await index.queuedScans()).map((s) => s.barcode)).toEqual(["2002"]);
  });

  it("drops products stored in the one-name layout and keeps their queued scans", async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const open = factory.open("old", 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        db.createObjectStore("buckets").put(new Uint8Array([0, 49]), 0);
        db.createObjectStore("meta").put(
          { cursor: "c9", lang: "de", picturePrefix: "", lastSyncAt: 5 },
          "sync",
        );
        db.createObjectStore("scans", { autoIncrement: true }).add({ barcode: "1001", at: 1 });
      };
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const index = new VerdictIndex(factory, "old");
    // A fresh cursor: the next sync takes the whole catalogue again, with three names a product.
    expect(await index.meta()).toMatchObject({ cursor: "", lastSyncAt: 0 });
    expect(await index.storedBytes()).toBe(0);
    expect((await index.queuedScans()).map((s) => s.barcode)).toEqual(["1001"]);
  });

  it("reports itself unavailable without IndexedDB", async () => {
    const index = new VerdictIndex(undefined);
    expect(index.available).toBe(false);
    await expect(index.lookup("1")).rejects.toThrow();
  });
});
