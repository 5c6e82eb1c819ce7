/*
 * Keeps queued items in one IndexedDB object store whose ids come from the database. Files inside
 * form bodies pass through a codec on the way in and out, while JSON bodies are stored unchanged.
 * The operations share one connection promise, opened on first use, and resolve only once their
 * transaction has completed.
 */
import {
  browserIndexedDb,
  openDatabase,
  requestDone,
  transactionDone,
} from "../../../../platform/idb/idbPromise";
import type { OutboxItem } from "../../models/outbox/outboxItem";
import { newIdempotencyKey } from "../network/idempotencyKey";

const ITEMS = "items";

/**
 * How photos are kept: as Blobs (browsers store them as they are); tests without Blob cloning
 * hand in a codec of their own.
 */
export interface BlobCodec {
  toStored(blob: Blob): Promise<unknown>;
  fromStored(stored: unknown): Blob;
}

const asIs: BlobCodec = { toStored: async (b) => b, fromStored: (s) => s as Blob };

/** The outbox's items in IndexedDB, so that nothing typed or photographed is lost across restarts. */
export class OutboxStore {
  private readonly factory: IDBFactory | undefined;
  private readonly codec: BlobCodec;
  private db: Promise<IDBDatabase> | undefined;

  constructor(factory: IDBFactory | undefined = browserIndexedDb(), codec: BlobCodec = asIs) {
    this.factory = factory;
    this.codec = codec;
  }

  get available(): boolean {
    return this.factory !== undefined;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error("no IndexedDB"));
    // The promise is kept, not the database, so calls made while it is still opening share one
    // open request.
    this.db ??= openDatabase(this.factory, "zelvak-outbox", 1, (db) => {
      db.createObjectStore(ITEMS, { keyPath: "id", autoIncrement: true });
    }).catch((error: unknown) => {
      // A failed open is forgotten, so the next call tries again instead of getting the same
      // rejection.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async encode(item: Omit<OutboxItem, "id"> & { id?: number }): Promise<object> {
    if (item.body.type === "json") return item;
    const parts = await Promise.all(
      item.body.parts.map(async (p) => ("file" in p ? { ...p, file: await this.codec.toStored(p.file) } : p)),
    );
    return { ...item, body: { type: "form", parts } };
  }

  private decode(stored: OutboxItem): OutboxItem {
    if (stored.body.type === "json") return stored;
    const parts = stored.body.parts.map((p) =>
      "file" in p ? { ...p, file: this.codec.fromStored(p.file) } : p,
    );
    return { ...stored, body: { type: "form", parts } };
  }

  /** Stores a new item; answers its id. */
  async add(item: Omit<OutboxItem, "id">): Promise<number> {
    // Encoding comes before the transaction: IndexedDB commits a transaction that has no request
    // pending, so waiting for the codec inside it could close it before the add.
    const encoded = await this.encode(item);
    const db = await this.open();
    const tx = db.transaction(ITEMS, "readwrite");
    const key = requestDone(tx.objectStore(ITEMS).add(encoded));
    await transactionDone(tx);
    return (await key) as number;
  }

  async update(item: OutboxItem): Promise<void> {
    const encoded = await this.encode(item);
    const db = await this.open();
    const tx = db.transaction(ITEMS, "readwrite");
    // Replaces the whole record under the item's id, or creates it if that id is absent.
    tx.objectStore(ITEMS).put(encoded);
    await transactionDone(tx);
  }

  async remove(id: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEMS, "readwrite");
    tx.objectStore(ITEMS).delete(id);
    await transactionDone(tx);
  }

  /** Every item, oldest first. Items kept before they had a key get one, stored with them. */
  async all(): Promise<OutboxItem[]> {
    const db = await this.open();
    // Opened for writing although it mostly reads: such transactions on one store run in turn, so
    // two overlapping calls cannot give the same item different keys.
    const tx = db.transaction(ITEMS, "readwrite");
    const store = tx.objectStore(ITEMS);
    const items = (await requestDone(store.getAll())) as OutboxItem[];
    for (const item of items) {
      if (typeof item.key === "string" && item.key !== "") continue;
      item.key = newIdempotencyKey();
      // Writes back the record still in its stored form, which is why decoding waits until the
      // end.
      store.put(item);
    }
    await transactionDone(tx);
    return items.map((i) => this.decode(i));
  }
}
