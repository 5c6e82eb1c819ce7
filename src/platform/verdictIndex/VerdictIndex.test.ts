/*
 * Checks the offline product index end to end: entries go in through `put` or `applyPage` and are
 * read back with `lookup`, `meta` and `storedBytes`, with fake-indexeddb as the database. The
 * tests that store something make their own `IDBFactory`, so no data passes between them, and two
 * instances share data only when given the same factory and name. The first group covers storage,
 * sync state, queued scans and the layout upgrade. The second gives the index small budgets and
 * checks which products stay once the compressed buckets outgrow them.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { VerdictIndex } from "./VerdictIndex";
import { rankOfLine, type VerdictEntry } from "./verdictEntry";

const PIC = "https://api.zelvak.example/uploads/products/";
/**
 * `over` is spread last, so an explicit `image: undefined` removes the default picture instead of
 * falling back to it. The default id is the last four digits: "12345670" gets 5670.
 */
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
    // Tab and line break separate fields and entries in a stored bucket, so names come back with
    // spaces in their place. The picture has another host than the shared prefix and must still
    // return whole.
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
    // `toEqual` ignores properties that are undefined, so this holds whether the decoded entry
    // leaves them out or sets them to undefined.
    expect(await index.lookup("96385074")).toEqual(
      entry("96385074", { image: undefined, id: undefined, names: {} }),
    );
    // The first seven digits of a stored barcode must not match it: a lookup needs the whole
    // barcode.
    expect(await index.lookup("1234567")).toBeUndefined();
    expect(await index.lookup("")).toBeUndefined();
  });

  it("finds a UPC-A product under its EAN-13 form and the other way round", async () => {
    const index = new VerdictIndex(new IDBFactory());
    // The two forms differ by one leading zero. Each product is stored in one form only, and the
    // result carries the stored barcode, not the one asked for.
    await index.put([entry("036000291452"), entry("0012345678905")]);
    expect((await index.lookup("0036000291452"))?.barcode).toBe("036000291452");
    expect((await index.lookup("012345678905"))?.barcode).toBe("0012345678905");
  });

  it("applies a page: replaces, deletes, and keeps the cursor with it across a reopen", async () => {
    const factory = new IDBFactory();
    const first = new VerdictIndex(factory, "t");
    await first.applyPage([entry("1001"), entry("1002"), entry("1003")], [], { cursor: "c1" });
    // The second page replaces 1002, removes 1003 and leaves 1001, which it does not mention.
    // Deleting 9999, which was never stored, must do no harm.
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
    // All forty writes start before any has finished. Each reads a bucket, merges and writes it
    // back, so without the queue in `serial` two writes to one bucket could overwrite each other's
    // lines.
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
    // Scans are removed by their database key, not by barcode, so the same product may wait in the
    // queue more than once.
    await index.removeScan(scans[0]!.key);
    expect((await index.queuedScans()).map((s) => s.barcode)).toEqual(["2002"]);
  });

  it("drops products stored in the one-name layout and keeps their queued scans", async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Version 1 is below the index's layout version, so opening the same database through
      // `VerdictIndex` runs its upgrade.
      const open = factory.open("old", 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        // The content does not matter here: the upgrade deletes this store before any bucket is
        // decoded.
        db.createObjectStore("buckets").put(new Uint8Array([0, 49]), 0);
        db.createObjectStore("meta").put(
          { cursor: "c9", lang: "de", picturePrefix: "", lastSyncAt: 5 },
          "sync",
        );
        db.createObjectStore("scans", { autoIncrement: true }).add({ barcode: "1001", at: 1 });
      };
      open.onsuccess = () => {
        // A connection left open would block the upgrade to the next version, and the index would
        // wait for it.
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
    // An `undefined` argument selects the constructor's default, `browserIndexedDb()`, so this
    // test relies on an environment where that finds no database.
    const index = new VerdictIndex(undefined);
    expect(index.available).toBe(false);
    await expect(index.lookup("1")).rejects.toThrow();
  });
});

describe("the offline verdict index on a budget", () => {
  /** Catalogue products of the sync, ranked by their scan counts. */
  const ranked = (from: number, count: number, rank: (i: number) => number) =>
    Array.from({ length: count }, (_, i) =>
      entry(String(5_000_000_000_000 + (from + i) * 7919), {
        image: `${PIC}${crypto.randomUUID()}.png`,
        rank: rank(from + i),
      }),
    );

  it("lets the least scanned of the catalogue's products go first, and keeps every product the user has seen", async () => {
    const index = new VerdictIndex(new IDBFactory(), "budget", 20_000);
    const seen = Array.from({ length: 50 }, (_, i) => entry(String(4_000_000_000_000 + i * 31), { rank: 1 }));
    // `put` clears the rank, which marks these products as seen by the user. The rank of 1 given
    // above therefore does not make them candidates for trimming.
    await index.put(seen);
    // Far more than the budget holds; the rank is the scan count (higher: more scanned).
    const catalogue = ranked(0, 2000, (i) => i);
    for (let i = 0; i < catalogue.length; i += 500)
      await index.applyPage(catalogue.slice(i, i + 500), [], {});

    expect(await index.storedBytes()).toBeLessThanOrEqual(20_000);
    for (const e of seen) expect((await index.lookup(e.barcode))?.barcode).toBe(e.barcode);
    const held = [];
    for (const e of catalogue) if (await index.lookup(e.barcode)) held.push(e.rank!);
    // Guards the next check against passing on a nearly empty index. Ranks run from 0 to 1999, so
    // if 400 products stay, the lowest rank held must be 1600.
    expect(held.length).toBeGreaterThan(100);
    // What stayed is the most scanned: every rank held is above every rank let go.
    expect(Math.min(...held)).toBe(catalogue.length - held.length);
  }, 30_000);

  it("holds the top of the ranking without gaps, ties broken by id, when pages come in any order", async () => {
    const index = new VerdictIndex(new IDBFactory(), "no-gaps", 20_000);
    // Ten products a scan count, so that the cut falls inside a tie; ids unique.
    const catalogue = ranked(0, 1500, (i) => Math.floor(i / 10)).map((e, i) => ({ ...e, id: i + 1 }));
    // The sync's pages follow its cursor, not the ranking: a fixed shuffle.
    const shuffled = [...catalogue].sort((a, b) => ((a.id! * 7907) % 1499) - ((b.id! * 7907) % 1499));
    // Trimming goes down to nine tenths of the budget, here 18,000 bytes, which leaves room for
    // later pages. Without the stored cutoff, a low-ranked product arriving late would take that
    // room while better ones were already gone.
    for (let i = 0; i < shuffled.length; i += 100) await index.applyPage(shuffled.slice(i, i + 100), [], {});

    expect(await index.storedBytes()).toBeLessThanOrEqual(20_000);
    const byRanking = [...catalogue].sort((a, b) => b.rank! - a.rank! || a.id! - b.id!);
    const held: boolean[] = [];
    for (const e of byRanking) held.push((await index.lookup(e.barcode)) !== undefined);
    const count = held.filter(Boolean).length;
    expect(count).toBeGreaterThan(100);
    // The first miss must come right after the last hit: [true, true, false] gives 2 and 2, while
    // [true, false, true] gives 1 against 2. It also fails if nothing was let go, since `indexOf`
    // then returns -1.
    expect(held.indexOf(false)).toBe(count);

    // A held product whose count fell below what the budget let go leaves, stale copy and all;
    // a new sync from the start ranks anew and takes it back.
    const fallen = byRanking[0]!;
    await index.applyPage([{ ...fallen, rank: 0 }], [], {});
    expect(await index.lookup(fallen.barcode)).toBeUndefined();
    // A `fullSyncAt` other than the stored 0 clears the cutoff, so the same entry that was just
    // refused is now stored.
    await index.applyPage([{ ...fallen, rank: 0 }], [], { fullSyncAt: 1 });
    expect((await index.lookup(fallen.barcode))?.rank).toBe(0);
  }, 30_000);

  it("asks the sync for what fits by the bytes its entries take", async () => {
    const index = new VerdictIndex(new IDBFactory(), "capacity", 1024 * 1024);
    // `rankedCapacity` is synchronous and reads only the cached sync state, so that is loaded
    // first. Nothing is measured yet, so the estimate of 44 bytes gives 23,831 entries.
    await index.meta();
    const guessed = index.rankedCapacity;
    // Five thousand entries pass the 1000 a write must measure before its own figure replaces the
    // estimate.
    await index.applyPage(
      ranked(0, 5000, () => 1),
      [],
      {},
    );
    const measured = index.rankedCapacity;
    const perEntry = (await index.storedBytes()) / 5000;
    expect(measured).not.toBe(guessed);
    expect(Math.abs(measured * perEntry - 1024 * 1024)).toBeLessThan(1024 * 1024 * 0.02);
  }, 30_000);

  it("keeps a product the user has seen when the sync brings it again, and its newer verdict", async () => {
    const index = new VerdictIndex(new IDBFactory(), "seen-again", 6_000);
    const mine = entry("4006381333931", { status: "HALAL" });
    await index.put([mine]);
    // Rank 0 would make this product the first to leave if the sync's copy replaced the user's
    // mark. The verdict is taken from the page, but the mark stays.
    await index.applyPage([{ ...mine, status: "HARAM", rank: 0 }, ...ranked(0, 1000, () => 5)], [], {});
    expect(await index.storedBytes()).toBeLessThanOrEqual(6_000);
    expect(await index.lookup(mine.barcode)).toMatchObject({ status: "HARAM" });
    expect((await index.lookup(mine.barcode))?.rank).toBeUndefined();
  });

  // The rank is the ninth tab-separated field: missing counts as 0, `*` marks a product the user
  // has seen and gives undefined, and `z` reads as 35, as a base 36 digit.
  it.each([
    ["without a rank: the catalogue's, least scanned", "4006381333931\t1\tH\tName\tName\tName\t\tabc", 0],
    ["seen by the user", "4006381333931\t1\tH\tName\tName\tName\t\tabc\t*", undefined],
    ["ranked", "4006381333931\t1\tH\tName\tName\tName\t\tabc\tz", 35],
  ])("reads the rank of a line %s", (_case, line, rank) => {
    expect(rankOfLine(line)).toBe(rank);
  });
});
