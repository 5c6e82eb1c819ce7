/*
 * Checks the settings manager against the real browser store code, with localStorage as the device
 * and an in-memory replacement for the key store. A restart is played by building a second manager
 * over the same localStorage: passing the same key store keeps the encryption key, passing a new
 * one loses it. What reached the device is judged from the raw localStorage entries, not through
 * the manager.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBrowserKeyValueStore, STORAGE_PREFIX } from "../../../../platform/keyValueStore";
import { generateSettingsKey, type SecretKeyStore } from "../../../../platform/secretKeyStore";
import { SharedPrefManager } from "./SharedPrefManager";

// Node's WebCrypto, as the test environment exposes it.
const subtle = globalThis.crypto.subtle;
/**
 * The raw storage checks search for the "s3cr3t" part of this value, so a changed token must still
 * contain it.
 */
const TOKEN = "41|s3cr3t-token-value";

/** Stands in for IndexedDB: keeps one key per "browser profile". */
function memoryKeyStore(): SecretKeyStore {
  // Holds the promise, not the finished key, so overlapping first calls get the same key.
  let key: Promise<CryptoKey> | undefined;
  return {
    getOrCreateKey: (s) => {
      key ??= generateSettingsKey(s);
      return key;
    },
  };
}

const unavailableKeyStore: SecretKeyStore = {
  getOrCreateKey: () => Promise.reject(new Error("IndexedDB unavailable")),
};

/**
 * Only the token is listed as secret, so the other settings are expected in storage as plain text.
 */
function prefs(keyStore: SecretKeyStore): SharedPrefManager {
  return new SharedPrefManager(() =>
    createBrowserKeyValueStore({ secretKeys: [SharedPrefManager.PREF_TOKEN_KEY], keyStore, subtle }),
  );
}

/**
 * Joins names and values into one text, so a leaked token is found under whichever entry it lands.
 */
function rawStorage(): string {
  return JSON.stringify(Object.entries(localStorage));
}

describe("SharedPrefManager", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it("on a fresh install every key is absent", async () => {
    const store = prefs(memoryKeyStore());
    await store.init();
    for (const key of [
      SharedPrefManager.PREF_TOKEN_KEY,
      SharedPrefManager.PREF_LANGUAGE_KEY,
      SharedPrefManager.PREF_START_LANG_KEY,
      SharedPrefManager.PREF_START_HOME,
    ]) {
      expect(store.getString(key)).toBeUndefined();
    }
  });

  it("refuses reads and writes before init", () => {
    const store = prefs(memoryKeyStore());
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping functions
    // and no await.
    expect(() => store.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toThrow(/before init/);
    expect(() => store.setString(SharedPrefManager.PREF_LANGUAGE_KEY, "ar")).toThrow(/before init/);
  });

  it("a write is readable at once and survives a restart; the token only as ciphertext", async () => {
    const keyStore = memoryKeyStore();
    const first = prefs(keyStore);
    await first.init();
    // Left unawaited until after the next check, which shows that memory changes before the device
    // write ends.
    const written = first.setString(SharedPrefManager.PREF_TOKEN_KEY, TOKEN);
    expect(first.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBe(TOKEN);
    await written;
    await first.setString(SharedPrefManager.PREF_LANGUAGE_KEY, "ar");

    expect(rawStorage()).not.toContain("s3cr3t");
    expect(localStorage.getItem(`${STORAGE_PREFIX}PREF_TOKEN_KEY`)).toMatch(/^enc1:/);
    expect(localStorage.getItem(`${STORAGE_PREFIX}PREF_LANGUAGE_KEY`)).toBe("ar");

    const restarted = prefs(keyStore);
    await restarted.init();
    expect(restarted.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBe(TOKEN);
    expect(restarted.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe("ar");
  });

  it("the last of several quick writes is the one on the device", async () => {
    const keyStore = memoryKeyStore();
    const store = prefs(keyStore);
    await store.init();
    // Not awaited, so the second write is queued while the first is still under way. If the two
    // could overtake each other, the restart below might read the token instead of the empty text.
    void store.setString(SharedPrefManager.PREF_TOKEN_KEY, TOKEN);
    await store.setString(SharedPrefManager.PREF_TOKEN_KEY, "");

    const restarted = prefs(keyStore);
    await restarted.init();
    expect(restarted.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBe("");
  });

  it("a token under a lost key reads as absent, the other settings stay", async () => {
    const first = prefs(memoryKeyStore());
    await first.init();
    await first.setString(SharedPrefManager.PREF_TOKEN_KEY, TOKEN);
    await first.setString(SharedPrefManager.PREF_START_HOME, "LogedIn");

    // A new key store over the same localStorage: the ciphertext is still there, but the key that
    // made it is not.
    const otherKey = prefs(memoryKeyStore());
    await otherKey.init();
    expect(otherKey.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBeUndefined();
    expect(otherKey.getString(SharedPrefManager.PREF_START_HOME)).toBe("LogedIn");
  });

  it("without a key store the token stays in memory and never reaches storage in the clear", async () => {
    // Plants an entry from an earlier run, so the null check below shows that it was removed and
    // not merely never written.
    localStorage.setItem(`${STORAGE_PREFIX}PREF_TOKEN_KEY`, "enc1:old:cipher");
    const store = prefs(unavailableKeyStore);
    await store.init();
    await store.setString(SharedPrefManager.PREF_TOKEN_KEY, TOKEN);

    expect(store.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBe(TOKEN);
    expect(rawStorage()).not.toContain("s3cr3t");
    expect(localStorage.getItem(`${STORAGE_PREFIX}PREF_TOKEN_KEY`)).toBeNull();

    // The token lived only in the first manager's memory, so a second one finds nothing to load.
    const restarted = prefs(unavailableKeyStore);
    await restarted.init();
    expect(restarted.getString(SharedPrefManager.PREF_TOKEN_KEY)).toBeUndefined();
  });
});
