/*
 * Exercises the lazy loading of the live feed's source against a mocked loader. Callers that ask
 * together share one pending load, and a rejected load is dropped so that the next call starts a
 * new one. The source lives in module-level state, so each test installs its own loader first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LiveFeedSource, liveFeedSource, loadLiveFeedSource, setLiveFeedSource } from "./LiveFeedSource";

const source: LiveFeedSource = {
  prepareFill: () => async () => undefined,
  decodeMessage: () => undefined,
};

describe("the live feed's source loaded on first use", () => {
  afterEach(() => setLiveFeedSource(source));

  it("is not there until loaded, then loads once for callers that ask together", async () => {
    const load = vi.fn(async () => source);
    setLiveFeedSource(load);
    expect(liveFeedSource()).toBeUndefined();
    const [a, b] = await Promise.all([loadLiveFeedSource(), loadLiveFeedSource()]);
    expect(a).toBe(source);
    expect(b).toBe(source);
    expect(liveFeedSource()).toBe(source);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next call", async () => {
    // The single rejection is used up before the lasting answer set on the next line applies.
    const load = vi.fn<() => Promise<LiveFeedSource>>().mockRejectedValueOnce(new Error("chunk lost"));
    load.mockResolvedValue(source);
    setLiveFeedSource(load);
    await expect(loadLiveFeedSource()).rejects.toThrow("chunk lost");
    expect(liveFeedSource()).toBeUndefined();
    await expect(loadLiveFeedSource()).resolves.toBe(source);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
