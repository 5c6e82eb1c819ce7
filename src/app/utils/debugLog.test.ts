/*
 * Checks that a log line is written when either the build's debug flag or the device's storage key
 * is on, and not otherwise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "./debugLog";

/**
 * Hoisted because vi.mock moves above the imports; debugLog reads the flag at each call, so every
 * case can change it.
 */
const config = vi.hoisted(() => ({ debug: false }));
vi.mock("../../config", () => ({ AppConfig: config }));

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("developer log lines", () => {
  it.each([
    ["a release build", false, null, false],
    ["a release build with the device's debug key", false, "1", true],
    ["a debug build", true, null, true],
  ])("%s: written %s", (_name, debug, key, written) => {
    config.debug = debug;
    if (key) localStorage.setItem("zelvak-debug", key);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    debugLog("pusher con state", "connected");
    expect(log.mock.calls.length > 0).toBe(written);
  });
});
