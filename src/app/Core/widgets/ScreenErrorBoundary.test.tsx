/*
 * Checks how a failed screen is classified, what the error page shows and what "Try again" and
 * back do. Pure helpers are tested with tables of error messages, the boundary with lazily loaded
 * screens whose loader is a mock, and the navigator with a screen that throws while rendering. The
 * tests share the module-level `navKey` and `moduleLoader`, so the cleanup after each test is what
 * keeps them independent of one another.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messagesEn } from "../../../generated/intl/messages_en";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { AppNavigator } from "./AppNavigator";
import { failedModuleAddress, moduleLoader, retryableLazy } from "./retryableLazy";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { screenFailureOf } from "./screenFailure";

/**
 * Makes a new error per call, worded as a browser words a failed dynamic import.
 */
const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/X-abc.js");
function RetriedScreen() {
  return <p>sign-up screen</p>;
}
function Broken(): never {
  // The message mentions no module or style sheet, so online this counts as a fault in the screen
  // itself.
  throw new TypeError("cannot read properties of undefined");
}

// Routes pushed in one test would otherwise still be on the navigator's stack in the next, and the
// silenced console and replaced `moduleLoader` methods would stay in force.
afterEach(() => {
  navKey.currentState.reset();
  vi.restoreAllMocks();
});

describe("a screen that fails", () => {
  // The last two rows hold the same message and differ in the online flag: offline, even "x is
  // undefined" is blamed on the connection.
  it.each([
    ["a chunk that did not arrive", chunkError(), true, "offline"],
    [
      "a style sheet that did not arrive",
      new Error("Unable to preload CSS for /assets/a.css"),
      true,
      "offline",
    ],
    ["any error while offline", new Error("x is undefined"), false, "offline"],
    ["a fault in the screen", new TypeError("x is undefined"), true, "error"],
  ])("%s is told as %s", (_name, error, online, failure) => {
    expect(screenFailureOf(error, online)).toBe(failure);
  });

  it("a lazily loaded screen that fails shows the reason, and Try again loads it anew", async () => {
    // The boundary logs what it catches, so an expected failure would otherwise fill the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Rejects once and resolves from then on, so the screen can appear only if the retry calls
    // `load` a second time.
    const load = vi
      .fn<() => Promise<{ default: () => ReactElement }>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: () => <p>loaded screen</p> });
    const Screen = retryableLazy(load, "default");
    render(
      <ScreenErrorBoundary onBack={() => undefined}>
        <Screen />
      </ScreenErrorBoundary>,
    );
    await screen.findByText(messagesEn.screenNotLoaded);
    // jsdom is online: the reason comes from the error itself.
    expect(screen.getByText(messagesEn.screenOfflineReason)).toBeTruthy();
    expect(screen.getByRole("button", { name: messagesEn.backk })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: messagesEn.tryAgain }));
    await screen.findByText("loaded screen");
    // One call for the failed display and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // In both cases the original import keeps failing. `freshFails` decides whether the import under
  // a new address fails too, which is when a page reload is the remaining step.
  it.each([
    { lost: "the screen's own chunk", freshFails: false, reloads: 0 },
    { lost: "a part it shares with other screens", freshFails: true, reloads: 1 },
  ])(
    "a browser that keeps the failed fetch, $lost lost: Try again imports the named address afresh",
    async (c) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const address = "https://zelvak.test/assets/SignUPScreen-Cc1.js";
      const lost = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      // Rejects on every call, as a browser does that remembers a failed module, so calling `load`
      // again could not bring the screen up.
      const load = vi
        .fn<() => Promise<{ SignUPScreen: () => ReactElement }>>()
        .mockRejectedValue(lost(address));
      const imported: string[] = [];
      // The address is recorded before the possible throw, so failed attempts are counted as well.
      vi.spyOn(moduleLoader, "importAddress").mockImplementation(async (url) => {
        imported.push(url);
        if (c.freshFails) throw lost(url);
        return { SignUPScreen: RetriedScreen };
      });
      // Stubbed so that the reload can be counted without the test page being navigated.
      const reload = vi.spyOn(moduleLoader, "reloadPage").mockImplementation(() => undefined);
      const Screen = retryableLazy(load, "SignUPScreen");
      render(
        <ScreenErrorBoundary>
          <Screen />
        </ScreenErrorBoundary>,
      );
      await screen.findByText(messagesEn.screenNotLoaded);
      fireEvent.click(screen.getByRole("button", { name: messagesEn.tryAgain }));
      // A new address to the browser, so it meets no kept failure.
      if (c.freshFails) await screen.findByText(messagesEn.screenNotLoaded);
      else await screen.findByText("sign-up screen");
      // Still one call after the retry: it went through `importAddress` instead of `load`.
      expect(load).toHaveBeenCalledTimes(1);
      expect(imported).toEqual([`${address}?retry=1`]);
      if (c.freshFails) {
        // Only a reload fetches the shared part again: the next Try again reloads the page.
        fireEvent.click(screen.getByRole("button", { name: messagesEn.tryAgain }));
        // The second press adds no import; it goes to the reload counted below.
        expect(imported).toHaveLength(1);
      }
      expect(reload).toHaveBeenCalledTimes(c.reloads);
    },
  );

  // The Firefox row shows that an earlier `?retry=1` is cut off, leaving the plain address.
  // Messages that name no script module give undefined.
  it.each([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: http://h:1/assets/A-x.js",
      "http://h:1/assets/A-x.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://h/assets/A-x.js?retry=1",
      "https://h/assets/A-x.js",
    ],
    ["Safari", "Importing a module script failed.", undefined],
    ["a style sheet", "Unable to preload CSS for /assets/a.css", undefined],
  ])("the address a failed import names (%s)", (_browser, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  it("in the navigator, the routes beneath stay and the error page's back closes the failed route", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<AppNavigator home={<p>the shell</p>} />);
    await screen.findByText("the shell");
    // The route is pushed from outside a React event, so `act` is needed to have the resulting
    // render applied before the test goes on.
    act(() => NavManager.goto(<Broken />));
    await screen.findByText(messagesEn.screenErrorReason);
    // `getByText` does not check visibility: this proves that the shell is still mounted, not that
    // it can be seen.
    expect(screen.getByText("the shell", { ignore: false })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: messagesEn.backk }));
    // Only the home route is left, so back removed the failed route and nothing beneath it.
    expect(navKey.currentState.length).toBe(1);
    expect(screen.queryByText(messagesEn.screenNotLoaded)).toBeNull();
  });

  it("the first route has nowhere to go back to: no back button, only Try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<AppNavigator home={<Broken />} />);
    // Waiting for the error page first gives the next check its meaning; before that, the back
    // button would be absent anyway.
    await screen.findByText(messagesEn.screenNotLoaded);
    expect(screen.queryByRole("button", { name: messagesEn.backk })).toBeNull();
    expect(screen.getByRole("button", { name: messagesEn.tryAgain })).toBeTruthy();
  });
});
