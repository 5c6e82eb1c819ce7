import { createBrowserKeyValueStore, type KeyValueStore } from "../../../../platform/keyValueStore";
import {
  PREF_LANGUAGE_KEY,
  PREF_START_HOME,
  PREF_START_LANG_KEY,
  PREF_TOKEN_KEY,
  type SettingsStore,
} from "../../../utils/SettingsStore";

/**
 * The four settings of the application. Every value is read into memory by `init`, so reads
 * are synchronous; a write changes memory at once and reaches the device in the background.
 */
export class SharedPrefManager implements SettingsStore {
  static readonly PREF_TOKEN_KEY = PREF_TOKEN_KEY;
  static readonly PREF_LANGUAGE_KEY = PREF_LANGUAGE_KEY;
  static readonly PREF_START_LANG_KEY = PREF_START_LANG_KEY;
  static readonly PREF_START_HOME = PREF_START_HOME;

  /** The opened store; unset until `init` has completed. */
  private store: KeyValueStore | undefined;
  private values = new Map<string, string>();
  /** Writes reach the device one after the other, so the last write of a key wins. */
  private pending: Promise<void> = Promise.resolve();
  private readonly makeStore: () => KeyValueStore;

  /** `makeStore` lets tests open another store; the default is the browser's (token encrypted). */
  constructor(makeStore?: () => KeyValueStore) {
    this.makeStore =
      makeStore ?? (() => createBrowserKeyValueStore({ secretKeys: [SharedPrefManager.PREF_TOKEN_KEY] }));
  }

  async init(): Promise<void> {
    const store = this.makeStore();
    this.values = await store.load();
    this.store = store;
  }

  get isOpen(): boolean {
    return this.store !== undefined;
  }

  getString(key: string): string | undefined {
    this.opened();
    return this.values.get(key);
  }

  /** Resolves once the value is on the device (or its write failed); most callers do not wait. */
  setString(key: string, value: string): Promise<void> {
    const store = this.opened();
    this.values.set(key, value);
    // Callers mostly do not await: a failed write is reported here (never with its value) and
    // later writes still run.
    this.pending = this.pending
      .then(() => store.write(key, value))
      .catch((error: unknown) => console.warn(`setting ${key} not saved`, error));
    return this.pending;
  }

  private opened(): KeyValueStore {
    if (!this.store) throw new Error("SharedPrefManager used before init()");
    return this.store;
  }
}
