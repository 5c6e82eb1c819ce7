/** The four settings keys; the settings store of `data/source` names them as its statics too. */
export const PREF_TOKEN_KEY = "PREF_TOKEN_KEY";
export const PREF_LANGUAGE_KEY = "PREF_LANGUAGE_KEY";
export const PREF_START_LANG_KEY = "PREF_START_LANG_KEY";
export const PREF_START_HOME = "PREF_START_HOME";

/**
 * The device's settings as the managers read them. The store lives in `data/source`, above the
 * managers, so start-up hands in how to find it (`setSettingsStore`).
 */
export interface SettingsStore {
  getString(key: string): string | undefined;
  /** Memory changes at once; resolves once the value is on the device (or its write failed). */
  setString(key: string, value: string): Promise<void>;
}

let lookup: (() => SettingsStore) | undefined;

/** Start-up hands in the lookup of the registry's store (looked up at each call, as the registry is). */
export function setSettingsStore(find: () => SettingsStore): void {
  lookup = find;
}

/** The store start-up made reachable. */
export function settingsStore(): SettingsStore {
  if (!lookup) throw new Error("settings store used before start-up set it");
  return lookup();
}
