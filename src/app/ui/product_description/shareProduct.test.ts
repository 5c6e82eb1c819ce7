/*
 * Checks the four outcomes of sharing against fake share and clipboard functions. Target, origin
 * and base path are passed in, so neither the real navigator nor the page's location plays a part.
 */
import { describe, expect, it, vi } from "vitest";
import { shareProduct } from "./shareProduct";

const ORIGIN = "https://zelvak.example";

describe("sharing a product", () => {
  it("uses the share sheet with the product's address", async () => {
    const share = vi.fn(async (_: ShareData) => undefined);
    const result = await shareProduct("4006381333931", "Dates", { share }, ORIGIN, "/");
    expect(result).toEqual({ outcome: "shared", url: `${ORIGIN}/p/4006381333931` });
    expect(share).toHaveBeenCalledWith({ title: "Dates", url: `${ORIGIN}/p/4006381333931` });
  });

  // Only an AbortError counts as the user's own choice and ends the attempt. A NotAllowedError
  // goes on to the clipboard, just as a missing share function does.
  it.each([
    ["no share sheet", undefined, "copied"],
    ["a refused share sheet", () => Promise.reject(new DOMException("no", "NotAllowedError")), "copied"],
    ["a closed share sheet", () => Promise.reject(new DOMException("closed", "AbortError")), "cancelled"],
  ] as const)("with %s: %s", async (_, share, outcome) => {
    const writeText = vi.fn(async (_: string) => undefined);
    const result = await shareProduct("123", "X", { share, clipboard: { writeText } }, ORIGIN, "/zelvak/");
    expect(result.outcome).toBe(outcome);
    if (outcome === "copied") expect(writeText).toHaveBeenCalledWith(`${ORIGIN}/zelvak/p/123`);
  });

  // Covers both ways of failing: a clipboard that rejects the write, and a target with no
  // clipboard at all.
  it("reports a failure when neither sheet nor clipboard works", async () => {
    const clipboard = { writeText: () => Promise.reject(new Error("denied")) };
    expect((await shareProduct("123", "X", { clipboard }, ORIGIN, "/")).outcome).toBe("failed");
    expect((await shareProduct("123", "X", {}, ORIGIN, "/")).outcome).toBe("failed");
  });
});
