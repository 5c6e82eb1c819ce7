import type Database from "better-sqlite3";
import { type Db, sql } from "../db/database.ts";

/**
 * The triggers that keep both indexes in step. A catalogue import's batch indexes the products it
 * adds itself, all at once (`indexAddedProducts`): row by row costs several times more. An update
 * that leaves the text as it was leaves the indexes alone.
 */
const SEARCH_TRIGGERS = `
  CREATE TRIGGER products_search_insert AFTER INSERT ON products
    WHEN NOT EXISTS (SELECT 1 FROM catalogue_import_batch) BEGIN
    INSERT INTO products_trigram(rowid, search_text) VALUES (new.id, new.search_text);
    INSERT INTO products_words(rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_trigram(products_trigram, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO products_words(products_words, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF search_text ON products
    WHEN old.search_text IS NOT new.search_text BEGIN
    INSERT INTO products_trigram(products_trigram, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO products_words(products_words, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO products_trigram(rowid, search_text) VALUES (new.id, new.search_text);
    INSERT INTO products_words(rowid, search_text) VALUES (new.id, new.search_text);
  END;`;

/**
 * Product search over two full-text indexes of `products.search_text` (lower-cased names, generic
 * names and the barcode, one per line), kept in step with the table by triggers:
 * - a trigram index answers "contains" for texts of three characters or more;
 * - a word index with one- and two-character prefixes answers shorter texts, which match the start
 *   of a word (a one-letter "contains" would match nearly everything and no index can serve it).
 * Both are created, and filled from the table, the first time a database is opened with them.
 */
export function ensureSearchIndex(db: Database.Database): void {
  const trigger = db
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'products_search_insert'",
    )
    .get();
  if (trigger?.sql.includes("catalogue_import_batch")) return;
  db.transaction(() => {
    if (trigger) {
      // Indexes made with the earlier triggers: only the triggers change.
      db.exec(`DROP TRIGGER products_search_insert; DROP TRIGGER products_search_delete;
        DROP TRIGGER products_search_update; ${SEARCH_TRIGGERS}`);
      return;
    }
    db.exec(`
      CREATE VIRTUAL TABLE products_trigram USING fts5(
        search_text, content='products', content_rowid='id', tokenize='trigram');
      CREATE VIRTUAL TABLE products_words USING fts5(
        search_text, content='products', content_rowid='id', tokenize='unicode61', prefix='1 2');
      ${SEARCH_TRIGGERS}
      INSERT INTO products_trigram(products_trigram) VALUES ('rebuild');
      INSERT INTO products_words(products_words) VALUES ('rebuild');
    `);
  })();
}

/**
 * Indexes the products of these ids, added by an import batch in its own transaction (while it holds
 * its row in catalogue_import_batch, the insert trigger stands aside).
 */
export function indexAddedProducts(db: Database.Database): (ids: number[]) => void {
  const add = (index: string) =>
    db.prepare<[string]>(
      `INSERT INTO ${index}(rowid, search_text)
       SELECT id, search_text FROM products WHERE id IN (SELECT value FROM json_each(?))`,
    );
  const trigram = add("products_trigram");
  const words = add("products_words");
  return (ids) => {
    if (ids.length === 0) return;
    const list = JSON.stringify(ids);
    trigram.run(list);
    words.run(list);
  };
}

/** FTS5's own setting: merge once a level holds this many segments. */
const AUTOMERGE = 4;
const SEARCH_INDEXES = ["products_trigram", "products_words"] as const;

/**
 * The merging of both indexes' segments in steps of their own, for a catalogue import: left to
 * FTS5, a batch's commit now and then merged whole levels at once and held the writer's lock several
 * times longer than the batch itself. `hold` stops that merging (FTS5 keeps the setting in the
 * database, and merges at once should segments pile up regardless); each `step` is one short
 * transaction; `release` finishes the merging step by step and gives it back to FTS5.
 */
export function searchMerging(db: Database.Database, pages: number) {
  // FTS5 takes these numbers only as literals, not as bound values.
  const command = (name: string, value: number) =>
    SEARCH_INDEXES.map((index) =>
      db.prepare(`INSERT INTO ${index}(${index}, rank) VALUES ('${name}', ${Math.trunc(value)})`),
    );
  const off = command("automerge", 0);
  const on = command("automerge", AUTOMERGE);
  const merge = command("merge", pages);
  const changes = db.prepare<[], { n: number }>("SELECT total_changes() AS n");
  /** Merges up to about `pages` pages of each index; answers whether there was anything to merge. */
  const step = () => {
    let worked = false;
    for (const m of merge) {
      const before = changes.get()!.n;
      m.run();
      // FTS5's own sign of work done: two changes or more.
      if (changes.get()!.n - before >= 2) worked = true;
    }
    return worked;
  };
  return {
    hold: () => {
      for (const s of off) s.run();
    },
    step,
    release: () => {
      while (step());
      for (const s of on) s.run();
    },
  };
}

// Best matches first: exact barcode, a name that starts with the text, a word of a name, anywhere in a
// name, then generic names and barcodes that contain it.
const RANK = `CASE WHEN p.barcode = :q THEN 0
            WHEN instr(p.search_names, char(10) || :q) > 0 THEN 1
            WHEN instr(p.search_names, ' ' || :q) > 0 THEN 2
            WHEN instr(p.search_names, :q) > 0 THEN 3
            ELSE 4 END`;

/**
 * Matches ranked per search at most on SQLite: a word found in a large share of a million products is ranked
 * among its first matches only, so that every search takes about the same time.
 */
export const SEARCH_CANDIDATES = 3000;

const query = (index: "products_trigram" | "products_words") =>
  `SELECT p.id, ${RANK} AS rank
     FROM (SELECT rowid FROM ${index} WHERE ${index} MATCH :match LIMIT ${SEARCH_CANDIDATES}) m
     JOIN products p ON p.id = m.rowid
    ORDER BY rank, p.id
    LIMIT :limit OFFSET :offset`;

/**
 * Several words by a part of them first: FTS5 matches a long phrase trigram by trigram, and the
 * common words of a catalogue have long lists; the few characters around the first space (a pair of
 * words) are far rarer. The candidates of that part that hold the whole text are the matches, as
 * long as the part has fewer than the candidates ranked (else the whole phrase is asked).
 */
const windowed = `SELECT id, rank, n FROM (
    SELECT p.id, ${RANK} AS rank, instr(p.search_text, :q) AS hit, count(*) OVER () AS n
      FROM (SELECT rowid FROM products_trigram WHERE products_trigram MATCH :match LIMIT ${SEARCH_CANDIDATES}) m
      JOIN products p ON p.id = m.rowid)
   WHERE hit > 0
   ORDER BY rank, id
   LIMIT :limit OFFSET :offset`;

/** Up to three characters either side of the first space, or undefined when that is not shorter than `q`. */
export function aroundFirstSpace(q: string): string | undefined {
  const chars = [...q];
  const at = chars.findIndex((c) => /\s/.test(c));
  if (at <= 0) return undefined;
  const part = chars.slice(Math.max(0, at - 3), at + 4);
  return part.length < chars.length && part.length >= 3 ? part.join("") : undefined;
}

/** An FTS5 phrase holding `text` literally: its double quotes doubled, nothing else special. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

export interface ProductSearch {
  /** Identifiers of one page of matches for `text` (already trimmed and non-empty), best first. */
  ids(text: string, limit: number, offset: number): Promise<number[]>;
  /** The query plan for `text`, one line per step (for checks that an index serves it). */
  plan(text: string): Promise<string[]>;
}

/** The search of the engine in use: SQLite's full-text indexes, or PostgreSQL's trigram index. */
export function createProductSearch(db: Db, raw: Database.Database | undefined): ProductSearch {
  return raw ? sqliteSearch(raw) : postgresSearch(db);
}

/** A short text with nothing a word is made of matches nothing (it would match nearly everything). */
const wordless = (q: string) => [...q].length < 3 && !/[\p{L}\p{N}]/u.test(q);

/**
 * Matches ranked per search on PostgreSQL: its trigram index finds matches but not their rank, so
 * every candidate is a row read from the table; a word in a large share of a million products reads
 * a third of SQLite's candidates, which keeps its search as fast as a rare word's.
 */
const POSTGRES_CANDIDATES = 1000;

/** `text` as a LIKE pattern that finds it anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, "\\$&")}%`;

function postgresSearch(db: Db): ProductSearch {
  const rank = (q: string) => sql<number>`CASE WHEN p.barcode = ${q} THEN 0
            WHEN strpos(p.search_names, chr(10) || ${q}) > 0 THEN 1
            WHEN strpos(p.search_names, ' ' || ${q}) > 0 THEN 2
            WHEN strpos(p.search_names, ${q}) > 0 THEN 3
            ELSE 4 END`;
  const query = (text: string, limit: number, offset: number) => {
    const q = text.toLowerCase();
    // Three characters or more: anywhere (the trigram index serves LIKE); shorter: the start of a word.
    const where =
      [...q].length < 3
        ? sql`p.search_text ~ ${`\\m${q.replace(/[\\^$.|?*+()[\]{}]/g, "\\$&")}`}`
        : sql`p.search_text LIKE ${containing(q)}`;
    return sql<{ id: number }>`SELECT p.id, ${rank(q)} AS rank
       FROM (SELECT p.id, p.barcode, p.search_names FROM products p WHERE ${where}
         LIMIT ${POSTGRES_CANDIDATES}) p
      ORDER BY rank, p.id LIMIT ${limit} OFFSET ${offset}`;
  };
  /**
   * Several words by a part of them first, as on SQLite: the trigram index reads every trigram of a
   * phrase, and the common words of a catalogue have long lists; the few around the first space are
   * read far faster. The part's matches (as many as SQLite ranks: they are read anyway) that hold the
   * whole text are the matches, compared outside the index, as long as the part has fewer than that.
   */
  const byPart = (q: string, part: string, limit: number, offset: number) =>
    sql<{ n: number; ids: number[] | null }>`WITH candidates AS MATERIALIZED (
        SELECT p.id, p.barcode, p.search_names, p.search_text FROM products p
         WHERE p.search_text LIKE ${containing(part)} LIMIT ${SEARCH_CANDIDATES})
      SELECT (SELECT count(*) FROM candidates)::integer AS n,
        (SELECT array_agg(id ORDER BY rank, id) FROM (
          SELECT p.id, ${rank(q)} AS rank FROM candidates p WHERE strpos(p.search_text, ${q}) > 0
           ORDER BY rank, p.id LIMIT ${limit} OFFSET ${offset}) m) AS ids`;
  return {
    async ids(text, limit, offset) {
      if (wordless(text)) return [];
      const q = text.toLowerCase();
      const part = [...q].length < 3 ? undefined : aroundFirstSpace(q);
      if (part !== undefined) {
        const found = (await db.get(byPart(q, part, limit, offset)))!;
        if (found.n < SEARCH_CANDIDATES) return found.ids ?? [];
      }
      return (await db.all(query(text, limit, offset))).map((r) => r.id);
    },
    async plan(text) {
      if (wordless(text)) return [];
      const explained = await db.all(sql<{ "QUERY PLAN": string }>`EXPLAIN ${query(text, 10, 0)}`);
      return explained.map((r) => r["QUERY PLAN"]);
    },
  };
}

export function sqliteSearch(db: Database.Database): ProductSearch {
  ensureSearchIndex(db);
  type Params = { q: string; match: string; limit: number; offset: number };
  const contains = db.prepare<Params, { id: number }>(query("products_trigram"));
  const startsWith = db.prepare<Params, { id: number }>(query("products_words"));
  const byPart = db.prepare<Params, { id: number; n: number }>(windowed);
  const partCount = db.prepare<{ match: string }, { n: number }>(
    `SELECT count(*) AS n FROM (SELECT rowid FROM products_trigram WHERE products_trigram MATCH :match
       LIMIT ${SEARCH_CANDIDATES})`,
  );
  const explain = {
    contains: db.prepare<Params, { detail: string }>(`EXPLAIN QUERY PLAN ${query("products_trigram")}`),
    startsWith: db.prepare<Params, { detail: string }>(`EXPLAIN QUERY PLAN ${query("products_words")}`),
  };

  const prepare = (text: string, limit: number, offset: number) => {
    const q = text.toLowerCase();
    const short = [...q].length < 3;
    // A short text is a word prefix; one with nothing a word is made of matches nothing.
    if (wordless(q)) return undefined;
    const params: Params = { q, match: short ? `${phrase(q)}*` : phrase(q), limit, offset };
    return { short, params };
  };

  return {
    async ids(text, limit, offset) {
      const prepared = prepare(text, limit, offset);
      if (!prepared) return [];
      const part = prepared.short ? undefined : aroundFirstSpace(prepared.params.q);
      if (part !== undefined) {
        const params = { ...prepared.params, match: phrase(part) };
        const rows = byPart.all(params);
        const n = rows[0]?.n ?? partCount.get(params)!.n;
        if (n < SEARCH_CANDIDATES) return rows.map((r) => r.id);
      }
      const statement = prepared.short ? startsWith : contains;
      return statement.all(prepared.params).map((r) => r.id);
    },
    async plan(text) {
      const prepared = prepare(text, 10, 0);
      if (!prepared) return [];
      const statement = prepared.short ? explain.startsWith : explain.contains;
      return statement.all(prepared.params).map((r) => r.detail);
    },
  };
}
