import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { sql } from "../db/database.ts";
import { testSettings } from "../settings.ts";
import { TEST_DATABASE_URL } from "../testing/testDatabase.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";
import { type ImportSummary, importCatalogue } from "./importCatalogue.ts";
import { markModerated } from "./moderatedFields.ts";
import { type ImportTarget, openImportTarget } from "./openImportTarget.ts";

const fixture = (name: string) => join(import.meta.dirname, "fixtures", name);
const scratch = mkdtempSync(join(tmpdir(), "zelvak-import-"));

/** A file of these lines in the scratch folder (gzip-compressed when the name ends in .gz). */
function fileOf(name: string, lines: string[]): string {
  const path = join(scratch, name);
  const text = `${lines.join("\n")}\n`;
  writeFileSync(path, name.endsWith(".gz") ? gzipSync(text) : text);
  return path;
}

/** A backend, and the importer working on its database over a connection of its own. */
function backendWithImporter() {
  const ctx: { server?: TestServer; target?: ImportTarget } = {};
  beforeAll(async () => {
    const server = await startTestServer();
    ctx.server = server;
    ctx.target = await openImportTarget(
      testSettings(server.place.dataDir, {
        databaseUrl: server.place.url,
        databaseSchema: server.place.schema,
      }),
    );
  });
  afterAll(async () => {
    await ctx.target?.close();
    await ctx.server?.close();
  });
  return {
    get server() {
      return ctx.server!;
    },
    run(path: string): Promise<ImportSummary> {
      const target = ctx.target!;
      return importCatalogue(target.opened, path, { onChanged: target.announce });
    },
    get db() {
      return ctx.target!.opened.db;
    },
  };
}

interface Details {
  id: number;
  barcode: string;
  status: string;
  quantity: string | null;
  name: string | null;
  updated_at: string;
  translationsArray: Record<string, { name: string | null; ingredients_text: string | null }>;
  additive_codes: { code: string }[];
  brands: { name: string }[];
  countries: { name: string }[];
  images: { image: string; type: string }[];
}

/** The product the running backend answers for a code (in any form), once it has it. */
async function details(server: TestServer, barcode: string): Promise<Details> {
  let answer: Details | undefined;
  await vi.waitFor(
    async () => {
      const res = await server.call("POST", "/api/products/barcode", { body: { barcode } });
      expect(res.status).toBe(200);
      answer = res.body.data;
    },
    { timeout: 5000, interval: 50 },
  );
  return answer!;
}

describe("catalogue import from JSON Lines", () => {
  const b = backendWithImporter();
  let first: ImportSummary;
  let cursorBefore: string;

  beforeAll(async () => {
    const delta = await b.server.call("GET", "/api/catalogue/verdicts?limit=5000");
    cursorBefore = delta.body.data.next;
    first = await b.run(fixture("products.jsonl"));
  });

  it("counts what it added and what it skipped, with the lines it could not read", () => {
    expect(first).toMatchObject({
      added: 5,
      updated: 0,
      unchanged: 0,
      skipped: {
        "malformed line": 2,
        "no barcode": 1,
        "not a GTIN barcode": 1,
        "duplicate barcode in the file": 1,
      },
      malformedLines: [5, 9],
      unknownAdditives: 1,
    });
  });

  it.each([
    ["EAN-13", "4006381333931", "4006381333931"],
    ["UPC-A as GTIN-14", "00036000291452", "036000291452"],
    ["EAN-8 as GTIN-14", "00000096385074", "96385074"],
    ["UPC-E", "04252614", "042100005264"],
    ["UPC-A as EAN-13", "0012345678905", "012345678905"],
  ])("stores the %s code in the catalogue's form, found by every form", async (_form, asWritten, stored) => {
    const rows = await b.db.all(
      sql<{ barcode: string }>`SELECT barcode FROM products WHERE barcode = ${stored}`,
    );
    expect(rows).toHaveLength(1);
    expect((await details(b.server, asWritten)).barcode).toBe(stored);
  });

  it("keeps the language forms, maps additives and links brands, countries and picture addresses", async () => {
    const p = await details(b.server, "4006381333931");
    expect(p.translationsArray.en?.name).toBe("Crunchy Oat Rings");
    expect(p.translationsArray.de?.name).toBe("Knusprige Haferringe");
    expect(p.translationsArray.ar?.name).toBe("حلقات الشوفان");
    expect(p.translationsArray.de?.ingredients_text).toBe("Hafer, Zucker, Lecithine");
    expect(p.additive_codes.map((a) => a.code)).toEqual(["E150d", "E322"]);
    expect(p.brands.map((x) => x.name).sort()).toEqual(["Nordhain", "Oatly Hills"]);
    expect(p.countries.map((c) => c.name).sort()).toEqual(["Atlantis", "Germany"]);
    expect(p.quantity).toBe("375 g");
    // Stored as addresses; one that is no web address is dropped.
    expect(p.images.map((i) => [i.type, i.image])).toEqual([
      ["front", "https://images.example.org/400/638/133/3931/front_en.jpg"],
      ["ingredients", "https://images.example.org/400/638/133/3931/ingredients_en.jpg"],
    ]);
    expect(p.status).toBe("UNDEFINED");
    const dates = await details(b.server, "96385074");
    expect(dates.translationsArray).toEqual({ de: expect.objectContaining({ name: "Dattelriegel" }) });
    expect(dates.brands.map((x) => x.name)).toEqual(["sahra foods"]);
    expect(dates.additive_codes.map((a) => a.code)).toEqual(["E330", "E471"]);
  });

  it("takes a verdict only from the operator's column", async () => {
    expect((await details(b.server, "036000291452")).status).toBe("HALAL");
    expect((await details(b.server, "012345678905")).status).toBe("HARAM");
    expect((await details(b.server, "042100005264")).status).toBe("UNDEFINED");
  });

  it("is found by search and sent by the offline delta", async () => {
    const search = await b.server.call("POST", "/api/products/search-products", {
      body: { product_name: "oat rings" },
    });
    expect(search.body.data.map((p: { barcode: string }) => p.barcode)).toContain("4006381333931");
    const delta = await b.server.call(
      "GET",
      `/api/catalogue/verdicts?since=${encodeURIComponent(cursorBefore)}`,
    );
    expect(delta.body.data.items.map((i: { barcode: string }) => i.barcode).sort()).toEqual(
      ["012345678905", "036000291452", "042100005264", "4006381333931", "96385074"].sort(),
    );
  });

  it("changes nothing when the same file comes again", async () => {
    const before = await b.db.all(sql`SELECT * FROM products ORDER BY id`);
    const again = await b.run(fixture("products.jsonl"));
    expect(again).toMatchObject({ added: 0, updated: 0, unchanged: 5 });
    expect(await b.db.all(sql`SELECT * FROM products ORDER BY id`)).toEqual(before);
  });

  it("updates texts and pictures from a newer file but keeps what a moderator set", async () => {
    const oat = await details(b.server, "4006381333931");
    // A moderation decision on the verdict, an edit of the English name.
    const verdict = await b.server.call("POST", "/dev/products/verdict", {
      body: { barcode: "4006381333931", status: "HALAL" },
    });
    expect(verdict.status).toBe(200);
    await b.db.transaction((tx) => markModerated(tx, oat.id, ["name:en"]));
    await b.db.run(
      sql`UPDATE product_translations SET name = 'Oat Rings (checked)' WHERE product_id = ${oat.id} AND locale = 'en'`,
    );

    const newer = JSON.parse(readFileSync(fixture("products.jsonl"), "utf8").split("\n")[0]!);
    const summary = await b.run(
      fileOf("newer.jsonl", [
        JSON.stringify({
          ...newer,
          product_name: "Crunchy Oat Rings NEW",
          product_name_de: "Haferringe NEU",
          zelvak_status: "HARAM",
          image_front_url: "https://images.example.org/new-front.jpg",
        }),
      ]),
    );
    expect(summary).toMatchObject({ added: 0, updated: 1, unchanged: 0 });
    await vi.waitFor(
      async () =>
        expect((await details(b.server, "4006381333931")).translationsArray.de?.name).toBe("Haferringe NEU"),
      { timeout: 5000, interval: 50 },
    );
    const p = await details(b.server, "4006381333931");
    expect(p.status).toBe("HALAL");
    expect(p.translationsArray.en?.name).toBe("Oat Rings (checked)");
    expect(p.images[0]?.image).toBe("https://images.example.org/new-front.jpg");
    expect(p.updated_at > oat.updated_at).toBe(true);
    // Search follows the new names, and no longer the old one.
    const found = async (text: string) =>
      (
        await b.server.call("POST", "/api/products/search-products", { body: { product_name: text } })
      ).body.data.map((x: { barcode: string }) => x.barcode);
    expect(await found("haferringe neu")).toContain("4006381333931");
    expect(await found("knusprige haferringe")).not.toContain("4006381333931");
  });

  it.skipIf(TEST_DATABASE_URL !== undefined)(
    "leaves the search indexes whole (each product indexed once, with its stored text) and merging as before",
    async () => {
      for (const index of ["products_trigram", "products_words"]) {
        await b.db.run(sql.raw(`INSERT INTO ${index}(${index}, rank) VALUES ('integrity-check', 1)`));
        // The import merged the segments itself while it ran, and gave the merging back to FTS5.
        const setting = await b.db.get(
          sql.raw<{ v: number }>(`SELECT v FROM ${index}_config WHERE k = 'automerge'`),
        );
        expect(setting?.v).toBe(4);
      }
    },
  );
});

describe("catalogue import of a file it cannot read", () => {
  const b = backendWithImporter();
  const lines = readFileSync(fixture("products.jsonl"), "utf8").trimEnd().split("\n");

  it.each([
    [
      "a gzip file cut short",
      () => {
        const whole = gzipSync(`${lines.join("\n")}\n`.repeat(50));
        const path = join(scratch, "cut.jsonl.gz");
        writeFileSync(path, whole.subarray(0, whole.length - 20));
        return path;
      },
      /unexpected end of file/i,
    ],
    [
      "a table without a code column",
      () => fileOf("nocode.tsv", ["name\tquantity", "Oat\t1 kg"]),
      /code column/,
    ],
  ])("stops with the reader's error on %s, and the next run works", async (_case, make, message) => {
    await expect(b.run(make())).rejects.toThrow(message);
    expect(await b.run(fixture("products.jsonl"))).toMatchObject({ malformedLines: [5, 9] });
  });
});

describe("catalogue import from the tab-separated export", () => {
  const b = backendWithImporter();

  it.each([
    ["plain", "products.tsv"],
    ["gzip", "products.tsv.gz"],
  ])("reads the %s file", async (_kind, name) => {
    const text = readFileSync(fixture("products.tsv"), "utf8");
    const path = name.endsWith(".gz") ? fileOf(name, [text.trimEnd()]) : fixture(name);
    const summary = await b.run(path);
    if (name.endsWith(".gz")) {
      // The same records a second time: nothing to change.
      expect(summary).toMatchObject({ added: 0, updated: 0, unchanged: 5, malformedLines: [5] });
      return;
    }
    expect(summary).toMatchObject({ added: 5, skipped: { "malformed line": 1 }, malformedLines: [5] });
    const oat = await details(b.server, "4006381333931");
    expect(oat.translationsArray.de?.name).toBe("Knusprige Haferringe");
    expect(oat.additive_codes.map((a) => a.code)).toEqual(["E150d", "E322"]);
    expect(oat.images.map((i) => i.type)).toEqual(["front", "ingredients"]);
    // A UPC-A whose leading zero the export lost, and one written as EAN-13.
    expect((await details(b.server, "012345678905")).status).toBe("HARAM");
    expect((await details(b.server, "036000291452")).status).toBe("HALAL");
    expect((await details(b.server, "042100005264")).quantity).toBe("20 g");
  });
});
