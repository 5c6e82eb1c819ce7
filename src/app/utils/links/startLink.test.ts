/*
 * Drives the capture-then-open sequence against the real `window` history, with the navigator call
 * stubbed. The captured link sits in module state between the two calls, so capture must come
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { routes } from "../Routes";
import { captureStartLink, openStartLink } from "./startLink";

afterEach(() => {
  // The spy and the address outlive a test, so both are put back.
  vi.restoreAllMocks();
  history.replaceState(null, "", "/");
});

describe("the start address", () => {
  it("opens its product once, over the first shell, and leaves the root address behind", () => {
    const open = vi.spyOn(routes(), "openProductByBarcode").mockImplementation(() => {});
    history.replaceState({ zelvakNav: 0 }, "", "/p/4006381333931");
    captureStartLink(window, "/");
    openStartLink(window, "/");
    expect(open).toHaveBeenCalledExactlyOnceWith("4006381333931");
    expect(location.pathname).toBe("/");
    // The navigator's mark in the history entry survives.
    expect(history.state).toEqual({ zelvakNav: 0 });
    // A second shell (after a language change, say) opens nothing.
    openStartLink(window, "/");
    // The first open cleared the pending link, so the second returns early.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("opens nothing for an address that is no link", () => {
    const open = vi.spyOn(routes(), "openProductByBarcode").mockImplementation(() => {});
    history.replaceState(null, "", "/privacy");
    captureStartLink(window, "/");
    openStartLink(window, "/");
    expect(open).not.toHaveBeenCalled();
    // With nothing pending, the address is not rewritten to the root either.
    expect(location.pathname).toBe("/privacy");
  });
});
