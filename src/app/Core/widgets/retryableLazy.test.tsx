/*
 * Checks how a lazily loaded screen behaves after its code was fetched ahead, both when that fetch
 * worked and when it failed. The browser's import and the page reload are replaced through
 * moduleLoader, so each case can decide whether the network works and record the addresses asked
 * for.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messagesEn } from "../../../generated/intl/messages_en";
import { moduleLoader, retryableLazy } from "./retryableLazy";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const address = "https://zelvak.test/assets/ScannerScreen-Ab1.js";
/**
 * The message has to contain an http(s) address ending in .js, because failedModuleAddress reads
 * the retry address out of it.
 */
const lost = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
function Scanner() {
  return <p>scanner page</p>;
}

// The spies sit on the shared moduleLoader and console objects and would otherwise carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe("a screen's code fetched ahead", () => {
  it("renders at once on its first showing, without its fallback", async () => {
    const load = vi.fn(async () => ({ ScannerScreen: Scanner }));
    const Screen = retryableLazy(load, "ScannerScreen");
    await Screen.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText("scanner page")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: "the network is back on the tap", tapFails: false },
    { when: "it is still lost on the tap", tapFails: true },
  ])("that failed is fetched afresh on the showing: $when", async ({ tapFails }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This loader rejects on each call, so the page can appear only through importAddress.
    const load = vi
      .fn<() => Promise<{ ScannerScreen: () => ReactElement }>>()
      .mockRejectedValue(lost(address));
    const imported: string[] = [];
    let network = !tapFails;
    vi.spyOn(moduleLoader, "importAddress").mockImplementation(async (url) => {
      imported.push(url);
      if (!network) throw lost(url);
      return { ScannerScreen: Scanner };
    });
    const reload = vi.spyOn(moduleLoader, "reloadPage").mockImplementation(() => undefined);
    const Screen = retryableLazy(load, "ScannerScreen");
    // Resolves although the load failed, because preload swallows the rejection; the attempt
    // counter is now 1.
    await Screen.preload();
    render(
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>,
    );
    // The browser may keep the failed fetch: the showing asks for a fresh address.
    if (tapFails) {
      await screen.findByText(messagesEn.screenNotLoaded);
      network = true;
      // The failure ahead was no retry: Try again fetches once more instead of reloading the page.
      fireEvent.click(screen.getByRole("button", { name: messagesEn.tryAgain }));
    }
    await screen.findByText("scanner page");
    expect(load).toHaveBeenCalledTimes(1);
    // The failed preload raises the counter to 1, so the showing asks for ?retry=1. If that fails
    // too, the counter becomes 2 and the tap asks for ?retry=2; the query is not doubled, because
    // the address taken from the error stops at ".js".
    expect(imported).toEqual(
      tapFails ? [`${address}?retry=1`, `${address}?retry=2`] : [`${address}?retry=1`],
    );
    expect(reload).not.toHaveBeenCalled();
  });
});
