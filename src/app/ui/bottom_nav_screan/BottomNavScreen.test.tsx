/*
 * Exercises the main shell as a user would, through its buttons and the system back action, with
 * the animation, the scanner page and the push service mocked. Each test starts a shell with
 * startShell, acts on it, waits with shellShows where the page changes, and then checks what is
 * drawn or how often the data sources were called. The waiting matters because page changes and
 * the feed's channel complete asynchronously.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HISTORY_PAGE, HOME_PAGE, SCANNER_PAGE } from "../../providers/home/HomeProvider";
import { navKey } from "../../utils/navKey";
import { activeButton, resetShellAroundEachTest, shellShows, startShell } from "../home/testing/startShell";

// The animation player needs a canvas, which jsdom lacks.
vi.mock("../../Core/widgets/LottieAnimation", () => ({ LottieAnimation: () => null }));
// The mocked page prints its `active` prop, so the text "scanner true" proves that the shell
// marked the page as the active one.
vi.mock("../scanner/ScannerScreen", () => ({
  ScannerScreen: ({ active }: { active?: boolean }) => <p>scanner {String(active)}</p>,
}));
vi.mock("../../utils/OneSignalManager", () => ({
  OneSignalManager: { start: vi.fn(), sendTokenOneSignalToApi: vi.fn(), logoutSignalToApi: vi.fn() },
}));

/**
 * Both lookups are functions, so each call searches the current document, and they give null
 * instead of throwing when nothing matches, which lets the tests assert absence too.
 */
const scanButton = () => screen.queryByRole("button", { name: "Scan" });
const homePage = () => screen.queryByText("What are you looking for today?");

resetShellAroundEachTest();

describe("main shell", () => {
  it("starts the live feed once: the initial fill, then the channel", async () => {
    const { getLastPusher, realtime } = await startShell();
    expect(getLastPusher).toHaveBeenCalledTimes(1);
    // The channel is started from an idle callback after the first fill, so its call has to be
    // waited for.
    await waitFor(() => expect(realtime.init).toHaveBeenCalledTimes(1));
    expect(realtime.subscribe).toHaveBeenCalledWith("last-scanned", expect.any(Function));
    // Changing the page leaves the shell mounted, and its start effect runs only on mount: both
    // counts must still be 1 afterwards.
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    await shellShows(HISTORY_PAGE);
    expect(getLastPusher).toHaveBeenCalledTimes(1);
    expect(realtime.init).toHaveBeenCalledTimes(1);
  });

  it("shows the bar once the home page is set up, hides it while the menu is open", async () => {
    await startShell();
    expect(scanButton()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Home" })).toBeTruthy();

    // The shell leaves the whole bar out while the drawer is open, so the Scan and the History
    // button must vanish together.
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(scanButton()).toBeNull();
    expect(screen.queryByRole("button", { name: "History" })).toBeNull();

    fireEvent.click(activeButton("Close menu"));
    expect(scanButton()).not.toBeNull();
  });

  it("builds only the page shown: Home is discarded and rebuilt (with its refresh) on return", async () => {
    const { getHomeData } = await startShell();
    expect(getHomeData).toHaveBeenCalledTimes(1);

    // Leaving Home must remove its page from the document, which is why the return below counts a
    // second getHomeData call.
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    await shellShows(HISTORY_PAGE);
    expect(homePage()).toBeNull();
    expect(screen.getByRole("heading", { name: "History" })).toBeTruthy();
    // The shell's own History page has no back arrow.
    expect(screen.queryByRole("button", { name: /back/i })).toBeNull();
    expect(screen.getByRole("button", { name: "History" }).getAttribute("aria-current")).toBe("page");

    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    await shellShows(HOME_PAGE);
    expect(homePage()).not.toBeNull();
    expect(screen.queryByRole("heading", { name: "History" })).toBeNull();
    // The refresh is asked for once the rebuilt page has been drawn.
    await waitFor(() => expect(getHomeData).toHaveBeenCalledTimes(2));
  });

  it("the scan button selects the scanner page and turns green", async () => {
    const { home } = await startShell();
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await shellShows(SCANNER_PAGE);
    expect(home.currentIndex).toBe(1);
    expect(homePage()).toBeNull();
    // The scanner page is loaded lazily and may appear after the page change has finished, hence
    // the waiting lookup.
    expect(await screen.findByText("scanner true")).toBeTruthy();
    const icon = screen.getByRole("button", { name: "Scan" }).querySelector("svg");
    expect(icon?.getAttribute("stroke")).toBe("#1c805f");
  });

  it("tapping the page already shown keeps it and still notifies", async () => {
    const { home } = await startShell();
    const listener = vi.fn();
    home.addListener(listener);
    // Keeps the element itself, since a rebuilt page would show the same text in a different node.
    const before = homePage();
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    await waitFor(() => expect(listener).toHaveBeenCalled());
    expect(home.currentIndex).toBe(0);
    // Same element: the page was not rebuilt.
    expect(homePage()).toBe(before);
  });

  it("the system back action closes the open menu, then goes Home from History, and leaves the app only from Home", async () => {
    const { home } = await startShell();
    // For steps where only the effect of going back matters; act lets React apply the updates
    // before the test continues.
    const back = () => act(() => navKey.currentState.systemBack());

    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(scanButton()).toBeNull();
    // Carries the answer out of the act callback, so that it is checked after the menu's closing
    // has been rendered.
    let handled = false;
    await act(async () => {
      handled = navKey.currentState.systemBack();
    });
    expect(handled).toBe(true);
    expect(scanButton()).not.toBeNull();
    expect(homePage()).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "History" }));
    await shellShows(HISTORY_PAGE);
    // The shell's own back handler takes this one: on History it selects Home and answers true.
    await back();
    await shellShows(HOME_PAGE);
    expect(home.currentIndex).toBe(0);
    expect(homePage()).not.toBeNull();

    // Nothing left to close on Home: the navigator does not take it (the browser leaves).
    expect(navKey.currentState.systemBack()).toBe(false);
  });
});
