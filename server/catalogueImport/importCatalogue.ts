import { createHash } from "node:crypto";
import type { OpenedDatabase } from "../db/database.ts";
import { BarcodeSet } from "./barcodeSet.ts";
import { CatalogueVocabulary } from "./catalogueVocabulary.ts";
import type { CatalogueWriter, ImportRow } from "./catalogueWriter.ts";
import type { ImportedProduct } from "./importedProduct.ts";
import { PostgresCatalogueWriter } from "./postgresCatalogueWriter.ts";
import { openCatalogueFile } from "./readCatalogueFile.ts";
import { SqliteCatalogueWriter } from "./sqliteCatalogueWriter.ts";

export interface ImportProgress {
  /** Records read (products and skipped lines). */
  records: number;
  bytesRead: number;
  /** The file's size on disk. */
  size: number;
  elapsedMs: number;
}

export interface ImportSummary {
  added: number;
  updated: number;
  unchanged: number;
  /** Skipped records by reason. */
  skipped: Record<string, number>;
  /** Lines that could not be read (the first thousand). */
  malformedLines: number[];
  /** Additive tags the catalogue has no additive for. */
  unknownAdditives: number;
  elapsedMs: number;
}

export interface ImportOptions {
  /** Called after every batch stored. */
  onProgress?: (progress: ImportProgress) => void;
  /** Called for each line that could not be read. */
  onMalformed?: (line: number) => void;
  /** Called (at most once a second, and at the end) after batches that changed the catalogue. */
  onChanged?: () => Promise<void>;
  /** How long one batch's transaction may hold the database (the batch size follows it). */
  batchMs?: number;
}

const MAX_LISTED_LINES = 1000;

/** The digest of an imported record: an unchanged record is known by it and skipped. */
const digest = (p: ImportedProduct) => createHash("sha1").update(JSON.stringify(p)).digest("base64");

/**
 * Imports a product export into the catalogue: upserts by barcode in batches, each one transaction
 * short enough that the running backend's requests never wait long for the database. The first
 * record of a barcode counts; later ones in the same file are skipped as duplicates.
 */
export async function importCatalogue(
  opened: Pick<OpenedDatabase, "db" | "pool" | "sqlite">,
  path: string,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const started = performance.now();
  // SQLite has one writer at a time: a batch holds every other write back while it runs. PostgreSQL
  // holds back only writes to the products a batch changes.
  const targetMs = options.batchMs ?? (opened.sqlite ? 25 : 40);
  // A PostgreSQL batch that only adds products holds back nobody (no other request writes a row it
  // writes): those may run longer.
  const addingMs = options.batchMs ?? (opened.sqlite ? targetMs : 200);
  const file = openCatalogueFile(path);
  const vocabulary = await CatalogueVocabulary.load(opened.db);
  // PostgreSQL merges two batches at once (a file's barcodes are distinct, so they never meet).
  const writers: CatalogueWriter[] = opened.sqlite
    ? [new SqliteCatalogueWriter(opened.sqlite)]
    : await Promise.all([
        PostgresCatalogueWriter.open(opened.pool!),
        PostgresCatalogueWriter.open(opened.pool!),
      ]);
  const idle = [...writers];
  const summary: ImportSummary = {
    added: 0,
    updated: 0,
    unchanged: 0,
    skipped: {},
    malformedLines: [],
    unknownAdditives: 0,
    elapsedMs: 0,
  };
  const skip = (reason: string) => {
    summary.skipped[reason] = (summary.skipped[reason] ?? 0) + 1;
  };
  const seen = new BarcodeSet();
  let records = 0;
  let batchSize = 200;
  let pending: ImportedProduct[] = [];
  let lastNotice = 0;
  let unnoticed = false;
  const progress = () =>
    options.onProgress?.({
      records,
      bytesRead: file.bytesRead(),
      size: file.size,
      elapsedMs: performance.now() - started,
    });
  const notice = async (force: boolean) => {
    if (!unnoticed || !options.onChanged) return;
    if (!force && performance.now() - lastNotice < 1000) return;
    unnoticed = false;
    lastNotice = performance.now();
    await options.onChanged();
  };

  // Batches are stored while the next ones are read (PostgreSQL works meanwhile; SQLite writes in-process).
  const writing = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  const failed = () => {
    if (failure) throw failure.error;
  };
  const settled = async () => {
    await Promise.all([...writing]);
    failed();
  };
  const flush = async () => {
    if (pending.length === 0) return;
    const products = pending;
    pending = [];
    const resolved = await vocabulary.resolve(products);
    const rows: ImportRow[] = resolved.map((p, i) => ({ ...p, hash: digest(products[i]!) }));
    while (idle.length === 0) await Promise.race(writing);
    failed();
    const writer = idle.pop()!;
    // A failure stops the import at the next batch (or at the end), with the batches before it kept.
    const job: Promise<void> = store(writer, rows)
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => {
        writing.delete(job);
        idle.push(writer);
      });
    writing.add(job);
  };
  const store = async (writer: CatalogueWriter, rows: ImportRow[]) => {
    const t0 = performance.now();
    const result = await writer.write(rows);
    const ms = performance.now() - t0;
    // The next batch as large as fits the time allowed, within bounds.
    const allowed = result.updated === 0 ? addingMs : targetMs;
    if (ms < allowed / 2) batchSize = Math.min(batchSize * 2, 5000);
    else if (ms > allowed) batchSize = Math.max(20, Math.floor((batchSize * allowed) / ms));
    summary.added += result.added;
    summary.updated += result.updated;
    summary.unchanged += result.unchanged;
    if (result.added + result.updated > 0) unnoticed = true;
    progress();
    await notice(false);
  };

  try {
    for await (const record of file.records()) {
      records++;
      if ("skip" in record) {
        skip(record.skip);
        if (record.skip === "malformed line") {
          if (summary.malformedLines.length < MAX_LISTED_LINES) summary.malformedLines.push(record.line);
          options.onMalformed?.(record.line);
        }
        continue;
      }
      if (!seen.add(record.product.barcode)) {
        skip("duplicate barcode in the file");
        continue;
      }
      pending.push(record.product);
      if (pending.length >= batchSize) await flush();
    }
    await flush();
    await settled();
  } finally {
    await Promise.all([...writing]);
    for (const writer of writers) await writer.close();
    await notice(true);
  }
  progress();
  summary.unknownAdditives = vocabulary.unknownAdditives;
  summary.elapsedMs = performance.now() - started;
  return summary;
}
