import { AppConfig } from "../../config";

/** Set in the browser's storage by a developer on a device to see the log lines of a release build. */
const DEBUG_KEY = "zelvak-debug";

function enabled(): boolean {
  if (AppConfig.debug) return true;
  try {
    return typeof localStorage !== "undefined" && localStorage.getItem(DEBUG_KEY) === "1";
  } catch {
    return false;
  }
}

/**
 * The developer's diagnostic lines (connection states, push events, request failures): written to
 * the console only with the debug setting on, so a user's console stays clean.
 */
export function debugLog(...parts: unknown[]): void {
  if (enabled()) console.log(...parts);
}
