// What the component tests share: settings kept in memory, a clean slate of the app's singletons
// between tests, and media that jsdom cannot play.
import { afterEach, beforeEach, vi } from "vitest";
import { createMemoryKeyValueStore } from "../../platform/keyValueStore";
import { SharedPrefManager } from "../data/source/local/SharedPrefManager";
import { AppProviders } from "../providers/AppProviders";
import { ConstManager } from "../utils/ConstManager";
import { LanguageManager } from "../utils/LanguageManager";
import { navKey } from "../utils/navKey";
import { ServiceRegistry } from "../utils/ServiceRegistry";

/** Settings over an in-memory store holding `stored` (keys without the store's prefix), registered for the app. */
export async function registerMemoryPrefs(stored: Record<string, string> = {}): Promise<SharedPrefManager> {
  const prefs = new SharedPrefManager(() => createMemoryKeyValueStore(stored));
  await prefs.init();
  ServiceRegistry.registerLazySingleton(SharedPrefManager, () => prefs);
  return prefs;
}

/** Forgets the registered services, the providers, the cached language and settings, and every route. */
export function resetAppState(): void {
  navKey.currentState.reset();
  ServiceRegistry.reset();
  AppProviders.reset();
  LanguageManager.reset();
  ConstManager.reset();
}

/** jsdom plays no media: play, pause and load do nothing (undone by `vi.restoreAllMocks`). */
export function stubMediaPlayback(): void {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockReturnValue();
  vi.spyOn(HTMLMediaElement.prototype, "load").mockReturnValue();
}

/** A clean app around each test of the file, with the app's console chatter muted. */
export function cleanAppAroundEachTest(): void {
  beforeEach(() => {
    resetAppState();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetAppState();
    vi.restoreAllMocks();
  });
}
