import { browserIndexedDb, openDatabase, requestDone, transactionDone } from "../idb/idbPromise";
import { bucketOf, decodeBucket, encodeBucket, findLine } from "./bucketCodec";
import {
  barcodeForms,
  decodeEntry,
  encodeEntry,
  idOfLine,
  picturePrefixOf,
  rankOfLine,
  type VerdictEntry,
} from "./verdictEntry";

/** What the products may take in storage unless told otherwise. */
export const DEFAULT_INDEX_BUDGET_BYTES = 8 * 1024 * 1024;
/**
 * About what one product with its three names takes compressed (40 to 43 bytes measured; a little
 * over, so that a first sync does not pass the budget), until the index has measured its
 * own entries: how many of the catalogue's ranking the sync asks for.
 */
export const BYTES_PER_ENTRY = 44;
/** Entries a write must have measured before its bytes per entry replace the estimate. */
const MEASURED_ENTRIES = 1000;

/** A catalogue product's place in the ranking: more scans first, then the lower id (as the backend ranks). */
export interface RankKey {
  rank: number;
  id: number;
}

/** Whether `a` ranks below `b` (leaves first over the budget). */
export function ranksBelow(a: RankKey, b: RankKey): boolean {
  return a.rank !== b.rank ? a.rank < b.rank : a.id > b.id;
}

/** Where the catalogue sync stands, kept with the buckets so that a page and its cursor commit together. */
export interface IndexMeta {
  /** The backend's cursor after the last page stored ("" before the first). */
  cursor: string;
  /** What every stored picture address starts with (see `encodeEntry`). */
  picturePrefix: string;
  /** When the last sync reached the end of the catalogue (0: never). */
  lastSyncAt: number;
  /** When the last sync from the start began: the ranking of the most scanned moves in between. */
  fullSyncAt: number;
  /**
   * The best ranked of the catalogue's products let go over the budget since the last sync from
   * the start: the sync's products ranked at or below it are not stored, so that what the index
   * holds of the catalogue stays the top of its ranking, without gaps.
   */
  cutoff?: RankKey | undefined;
  /** Bytes per entry as last measured on the stored buckets (0: not yet). */
  bytesPerEntry?: number;
}

const EMPTY_META: IndexMeta = { cursor: "", picturePrefix: "", lastSyncAt: 0, fullSyncAt: 0 };

/** The ranking key of a catalogue product; one without an id ranks after every one with. */
const keyOf = (rank: number, id: number | undefined): RankKey => ({
  rank,
  id: id ?? Number.POSITIVE_INFINITY,
});

export interface QueuedScan {
  key: number;
  barcode: string;
  at: number;
}

const BUCKETS = "buckets";
const META = "meta";
const SCANS = "scans";
const CACHED_BUCKETS = 32;
/** 2: three names a line. An index of another layout is dropped, and the next sync fills it again. */
const LAYOUT_VERSION = 2;

const countLines = (text: string) => {
  let n = 1;
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) n++;
  return n;
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Yields to the event loop once a slice of work has run this long. Awaited promises alone do not:
 * compression streams and cached reads resolve as microtasks, all inside one long task.
 */
function slicer(budgetMs = 8): () => Promise<void> {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < budgetMs) return;
    await nextTurn();
    start = performance.now();
  };
}

/**
 * The offline verdict index: products by barcode, spread over a fixed number of buckets, each a
 * compressed block of lines (about 40 bytes a product), and the scans made without a network.
 * Writes run one after the other; a lookup reads one bucket (or one per barcode form).
 * The products stay within a budget of bytes: those the user has seen always, then the catalogue's
 * most scanned; over the budget, the least scanned of the catalogue's go first.
 */
export class VerdictIndex {
  static readonly BUCKET_COUNT = 256;
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private db: Promise<IDBDatabase> | undefined;
  /** Decoded bucket texts, most recently used last. */
  private readonly cache = new Map<number, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private metaCache: IndexMeta | undefined;
  /** Stored bytes of each bucket, read once and kept up to date by every write. */
  private sizes: Map<number, number> | undefined;
  readonly budgetBytes: number;

  constructor(
    factory: IDBFactory | undefined = browserIndexedDb(),
    name = "zelvak-offline",
    budgetBytes = DEFAULT_INDEX_BUDGET_BYTES,
  ) {
    this.factory = factory;
    this.name = name;
    this.budgetBytes = budgetBytes;
  }

  /**
   * How many of the catalogue's most scanned products the budget holds (asked of the sync), by the
   * bytes per entry last measured on the stored buckets (read `meta()` first), else by an estimate.
   */
  get rankedCapacity(): number {
    const perEntry = this.metaCache?.bytesPerEntry || BYTES_PER_ENTRY;
    return Math.max(1, Math.floor(this.budgetBytes / perEntry));
  }

  get available(): boolean {
    return this.factory !== undefined;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error("no IndexedDB"));
    this.db ??= openDatabase(this.factory, this.name, LAYOUT_VERSION, (db, oldVersion) => {
      // Products and the sync's cursor go together; queued scans survive the change.
      for (const store of [BUCKETS, META]) {
        if (db.objectStoreNames.contains(store)) db.deleteObjectStore(store);
        db.createObjectStore(store);
      }
      if (oldVersion < 1) db.createObjectStore(SCANS, { autoIncrement: true });
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** One write at a time, so that two read-merge-write rounds never lose each other's lines. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  async meta(): Promise<IndexMeta> {
    if (this.metaCache) return this.metaCache;
    const db = await this.open();
    const stored = await requestDone(db.transaction(META).objectStore(META).get("sync"));
    this.metaCache = { ...EMPTY_META, ...(stored as Partial<IndexMeta> | undefined) };
    return this.metaCache;
  }

  private async bucketText(db: IDBDatabase, bucket: number): Promise<string> {
    const hit = this.cache.get(bucket);
    if (hit !== undefined) {
      this.cache.delete(bucket);
      this.cache.set(bucket, hit);
      return hit;
    }
    const stored = (await requestDone(db.transaction(BUCKETS).objectStore(BUCKETS).get(bucket))) as
      | Uint8Array
      | undefined;
    const text = stored ? await decodeBucket(stored) : "";
    this.remember(bucket, text);
    return text;
  }

  private remember(bucket: number, text: string): void {
    this.cache.delete(bucket);
    this.cache.set(bucket, text);
    while (this.cache.size > CACHED_BUCKETS) this.cache.delete(this.cache.keys().next().value!);
  }

  /** The product under this barcode (or another form of it), if the index has it. */
  async lookup(barcode: string): Promise<VerdictEntry | undefined> {
    const db = await this.open();
    const { picturePrefix } = await this.meta();
    for (const form of barcodeForms(barcode)) {
      const text = await this.bucketText(db, bucketOf(form, VerdictIndex.BUCKET_COUNT));
      const line = findLine(text, form);
      if (line !== undefined) return decodeEntry(line, picturePrefix);
    }
    return undefined;
  }

  /**
   * Products the application has just seen (checked, opened, listed): stored or replaced, kept
   * always. Names in languages an entry does not bring stay as stored.
   */
  put(entries: VerdictEntry[]): Promise<void> {
    return this.apply(
      entries.map((e) => ({ ...e, rank: undefined })),
      [],
      {},
    );
  }

  /**
   * One page of the catalogue sync: its products, its deletions and the new sync state, all in
   * one transaction, so an interrupted sync resumes after the last page stored.
   */
  applyPage(items: VerdictEntry[], deleted: string[], meta: Partial<IndexMeta>): Promise<void> {
    // The catalogue's products carry their rank; one without (an older backend) ranks last.
    return this.apply(
      items.map((e) => ({ ...e, rank: e.rank ?? 0 })),
      deleted,
      meta,
    );
  }

  private apply(items: VerdictEntry[], deleted: string[], patch: Partial<IndexMeta>): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const stored = await this.meta();
      const meta = { ...stored, ...patch };
      // A sync from the start ranks anew: what an earlier ranking let go may come back.
      if (patch.fullSyncAt !== undefined && patch.fullSyncAt !== stored.fullSyncAt) meta.cutoff = undefined;
      const cutoff = meta.cutoff;
      if (!meta.picturePrefix) {
        const first = items.find((e) => e.image)?.image;
        if (first) meta.picturePrefix = picturePrefixOf(first);
      }
      const changes = new Map<number, { puts: Map<string, VerdictEntry>; dels: Set<string> }>();
      const changesOf = (barcode: string) => {
        const b = bucketOf(barcode, VerdictIndex.BUCKET_COUNT);
        let c = changes.get(b);
        if (!c) {
          c = { puts: new Map(), dels: new Set() };
          changes.set(b, c);
        }
        return c;
      };
      for (const barcode of deleted) changesOf(barcode).dels.add(barcode);
      // Deletions first: a product deleted and created again within one page exists.
      // A sync hands over tens of thousands at once: the interface runs in between.
      const pause = slicer();
      for (let i = 0; i < items.length; i++) {
        const e = items[i]!;
        changesOf(e.barcode).puts.set(e.barcode, e);
        if (i % 500 === 499) await pause();
      }

      const merged = new Map<number, string>();
      for (const [bucket, { puts, dels }] of changes) {
        const text = await this.bucketText(db, bucket);
        const lines = new Map<string, string>();
        if (text !== "") {
          for (const line of text.split("\n")) lines.set(line.slice(0, line.indexOf("\t")), line);
        }
        for (const barcode of dels) lines.delete(barcode);
        for (const [barcode, e] of puts) {
          const old = lines.get(barcode);
          // Names in languages an entry does not bring stay as stored.
          const kept = old === undefined ? undefined : decodeEntry(old, meta.picturePrefix)?.names;
          const names = kept ? { ...kept, ...e.names } : e.names;
          // A product the user has seen stays marked so when the sync brings it again.
          const seen = old !== undefined && rankOfLine(old) === undefined;
          if (!seen && cutoff && e.rank !== undefined && !ranksBelow(cutoff, keyOf(e.rank, e.id))) {
            // Below what the budget let go: it would leave first; an older copy goes with it.
            lines.delete(barcode);
            continue;
          }
          lines.set(
            barcode,
            encodeEntry({ ...e, names, ...(seen ? { rank: undefined } : {}) }, meta.picturePrefix),
          );
        }
        merged.set(bucket, [...lines.values()].sort().join("\n"));
        await pause();
      }
      const encoded = new Map<number, Uint8Array>();
      let measuredBytes = 0;
      let measuredEntries = 0;
      for (const [bucket, text] of merged) {
        const bytes = await encodeBucket(text === "" ? [] : [text]);
        encoded.set(bucket, bytes);
        if (text !== "") {
          measuredBytes += bytes.byteLength;
          measuredEntries += countLines(text);
        }
        await pause();
      }
      // Whole buckets, so the figure includes what compression saves across neighbouring lines.
      if (measuredEntries >= MEASURED_ENTRIES) meta.bytesPerEntry = measuredBytes / measuredEntries;

      await this.store(db, merged, encoded, meta);
      await this.keepWithinBudget(db);
    });
  }

  private async store(
    db: IDBDatabase,
    merged: Map<number, string>,
    encoded: Map<number, Uint8Array>,
    meta?: IndexMeta,
  ): Promise<void> {
    const sizes = await this.bucketSizes(db);
    const tx = db.transaction([BUCKETS, META], "readwrite");
    const buckets = tx.objectStore(BUCKETS);
    for (const [bucket, bytes] of encoded) {
      if (merged.get(bucket) === "") buckets.delete(bucket);
      else buckets.put(bytes, bucket);
    }
    if (meta) tx.objectStore(META).put(meta, "sync");
    await transactionDone(tx);
    if (meta) this.metaCache = meta;
    for (const [bucket, text] of merged) this.remember(bucket, text);
    for (const [bucket, bytes] of encoded) {
      if (merged.get(bucket) === "") sizes.delete(bucket);
      else sizes.set(bucket, bytes.byteLength);
    }
  }

  private async bucketSizes(db: IDBDatabase): Promise<Map<number, number>> {
    if (this.sizes) return this.sizes;
    const store = db.transaction(BUCKETS).objectStore(BUCKETS);
    const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
    this.sizes = new Map(keys.map((k, i) => [k as number, (values[i] as Uint8Array).byteLength]));
    return this.sizes;
  }

  /**
   * Over the budget, the catalogue's least scanned products leave (down to nine tenths of it, so
   * that the next few writes do not trim again); products the user has seen stay.
   */
  private async keepWithinBudget(db: IDBDatabase): Promise<void> {
    const pause = slicer();
    for (let round = 0; round < 3; round++) {
      const sizes = await this.bucketSizes(db);
      let total = 0;
      for (const n of sizes.values()) total += n;
      if (total <= this.budgetBytes) return;
      const texts = new Map<number, string[]>();
      const ranked: { rank: number; id: number; bucket: number; line: string }[] = [];
      let count = 0;
      for (const bucket of sizes.keys()) {
        const text = await this.bucketText(db, bucket);
        const lines = text === "" ? [] : text.split("\n");
        texts.set(bucket, lines);
        count += lines.length;
        for (const line of lines) {
          const rank = rankOfLine(line);
          if (rank !== undefined) ranked.push({ ...keyOf(rank, idOfLine(line)), bucket, line });
        }
        await pause();
      }
      if (ranked.length === 0) return;
      const drop = Math.min(ranked.length, Math.ceil((total - this.budgetBytes * 0.9) / (total / count)));
      // The reverse of the backend's ranking, ties included, so that what stays is its top.
      ranked.sort((a, b) => a.rank - b.rank || b.id - a.id);
      const dropped = ranked.slice(0, drop);
      const best = dropped[dropped.length - 1]!;
      const meta = await this.meta();
      const cutoff =
        meta.cutoff && ranksBelow(best, meta.cutoff) ? meta.cutoff : { rank: best.rank, id: best.id };
      const gone = new Map<number, Set<string>>();
      for (const { bucket, line } of dropped) {
        const set = gone.get(bucket) ?? new Set<string>();
        gone.set(bucket, set);
        set.add(line);
      }
      const merged = new Map<number, string>();
      const encoded = new Map<number, Uint8Array>();
      for (const [bucket, lines] of gone) {
        const kept = texts.get(bucket)!.filter((l) => !lines.has(l));
        const text = kept.join("\n");
        merged.set(bucket, text);
        encoded.set(bucket, await encodeBucket(text === "" ? [] : [text]));
        await pause();
      }
      await this.store(db, merged, encoded, { ...meta, cutoff });
    }
  }

  /** Empties the products (a new language, a reset); queued scans stay. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction([BUCKETS, META], "readwrite");
      tx.objectStore(BUCKETS).clear();
      tx.objectStore(META).put(EMPTY_META, "sync");
      await transactionDone(tx);
      this.cache.clear();
      this.sizes = new Map();
      this.metaCache = { ...EMPTY_META };
    });
  }

  /** Bytes the products take in storage (the compressed buckets). */
  async storedBytes(): Promise<number> {
    const db = await this.open();
    const all = (await requestDone(db.transaction(BUCKETS).objectStore(BUCKETS).getAll())) as Uint8Array[];
    return all.reduce((sum, b) => sum + b.byteLength, 0);
  }

  /** Keeps a scan made without an answer, to send when the network is back. */
  async queueScan(barcode: string, at: number = Date.now()): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SCANS, "readwrite");
    tx.objectStore(SCANS).add({ barcode, at });
    await transactionDone(tx);
  }

  async queuedScans(): Promise<QueuedScan[]> {
    const db = await this.open();
    const store = db.transaction(SCANS).objectStore(SCANS);
    const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
    return values.map((v: { barcode: string; at: number }, i) => ({ key: keys[i] as number, ...v }));
  }

  async removeScan(key: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SCANS, "readwrite");
    tx.objectStore(SCANS).delete(key);
    await transactionDone(tx);
  }
}
