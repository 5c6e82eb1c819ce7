import { indexedDbSecretKeyStore, type SecretKeyStore } from "./secretKeyStore";

/**
 * The persistent key-value store behind the settings: text values under text keys, all of
 * them read into memory when the store opens.
 */
export interface KeyValueStore {
  /** Reads every stored value. Secret values come back decrypted. */
  load(): Promise<Map<string, string>>;
  /** Persists one value (secret values encrypted first). */
  write(key: string, value: string): Promise<void>;
}

/** localStorage keys carry this prefix so that other libraries on the origin cannot collide. */
export const STORAGE_PREFIX = "zelvak.";
/** Marks an encrypted value: version, IV and ciphertext, both base64. */
const CIPHER_PREFIX = "enc1:";

export interface BrowserStoreOptions {
  /** Keys whose values are encrypted at rest and never written in the clear. */
  secretKeys: readonly string[];
  storage?: Storage;
  keyStore?: SecretKeyStore;
  subtle?: SubtleCrypto;
}

/**
 * localStorage, with the secret keys encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB. Without IndexedDB or WebCrypto no key can be held safely: secret values
 * are then kept in memory only (lost at reload) instead of being written in the clear.
 */
export function createBrowserKeyValueStore(options: BrowserStoreOptions): KeyValueStore {
  const storage = options.storage ?? globalThis.localStorage;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const keyStore = options.keyStore ?? indexedDbSecretKeyStore();
  const secret = new Set(options.secretKeys);
  let keyPromise: Promise<CryptoKey | null> | undefined;

  const key = (): Promise<CryptoKey | null> => {
    keyPromise ??= subtle ? keyStore.getOrCreateKey(subtle).catch(() => null) : Promise.resolve(null);
    return keyPromise;
  };

  return {
    async load() {
      const entries: [string, string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const storageKey = storage.key(i);
        const raw = storageKey === null ? null : storage.getItem(storageKey);
        if (storageKey?.startsWith(STORAGE_PREFIX) && raw !== null) {
          entries.push([storageKey.slice(STORAGE_PREFIX.length), raw]);
        }
      }
      const values = new Map<string, string>();
      for (const [name, raw] of entries) {
        if (!secret.has(name)) {
          values.set(name, raw);
          continue;
        }
        const cryptoKey = await key();
        if (!cryptoKey || !subtle) continue;
        const plain = await decryptText(subtle, cryptoKey, raw);
        // A value that cannot be decrypted (key lost with the site's IndexedDB, or not ours) reads as absent.
        if (plain !== undefined) values.set(name, plain);
      }
      return values;
    },

    async write(name, value) {
      const storageKey = STORAGE_PREFIX + name;
      if (!secret.has(name)) {
        storage.setItem(storageKey, value);
        return;
      }
      const cryptoKey = await key();
      if (!cryptoKey || !subtle) {
        // Never in the clear: drop any older ciphertext and keep the value in memory only.
        storage.removeItem(storageKey);
        return;
      }
      storage.setItem(storageKey, await encryptText(subtle, cryptoKey, value));
    },
  };
}

/** A store that keeps everything in memory: for tests and for places without localStorage. */
export function createMemoryKeyValueStore(initial: Record<string, string | undefined> = {}): KeyValueStore & {
  readonly persisted: Map<string, string>;
} {
  const persisted = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) if (value !== undefined) persisted.set(key, value);
  return {
    persisted,
    async load() {
      return new Map(persisted);
    },
    async write(key, value) {
      persisted.set(key, value);
    },
  };
}

export async function encryptText(subtle: SubtleCrypto, key: CryptoKey, plain: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const cipher = await subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
  return `${CIPHER_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

/** The plain text, or undefined when the value is not ours or does not decrypt under this key. */
export async function decryptText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  stored: string,
): Promise<string | undefined> {
  if (!stored.startsWith(CIPHER_PREFIX)) return undefined;
  const [ivText, cipherText] = stored.slice(CIPHER_PREFIX.length).split(":");
  if (!ivText || cipherText === undefined) return undefined;
  try {
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(ivText) },
      key,
      fromBase64(cipherText),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
