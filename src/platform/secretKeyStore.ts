/** Holds the one encryption key of the settings store. */
export interface SecretKeyStore {
  /** The stored key, or a new one stored first. Rejects when no key can be kept. */
  getOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey>;
}

const DB_NAME = "zelvak-keys";
const STORE = "keys";
const KEY_ID = "settings";

/** Creates a non-extractable AES-GCM key: script on the page can use it but never read it out. */
export function generateSettingsKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** IndexedDB stores CryptoKey objects by structured clone, so the key material never leaves the browser. */
export function indexedDbSecretKeyStore(factory?: IDBFactory): SecretKeyStore {
  return {
    async getOrCreateKey(subtle) {
      const idb = factory ?? globalThis.indexedDB;
      if (!idb) throw new Error("IndexedDB unavailable");
      const db = await openDb(idb);
      try {
        const existing = await request<CryptoKey | undefined>(
          db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID),
        );
        if (existing) return existing;
        const created = await generateSettingsKey(subtle);
        // `add` fails if another tab stored a key meanwhile; then that one is used.
        try {
          await request(db.transaction(STORE, "readwrite").objectStore(STORE).add(created, KEY_ID));
          return created;
        } catch {
          const winner = await request<CryptoKey | undefined>(
            db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID),
          );
          if (!winner) throw new Error("settings key could not be stored");
          return winner;
        }
      } finally {
        db.close();
      }
    },
  };
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error("IndexedDB blocked"));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
