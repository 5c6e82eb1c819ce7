/*
 * Walks the first-run pages by button, by swipe and by skip, and checks that each way ends in the
 * shell with the first run recorded as over. Time is faked, so page animations finish by advancing
 * the clock. jsdom has neither layout nor media playback, so the tests supply the pager's width,
 * send the scroll and loadeddata events themselves and stub the video methods.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { registerMemoryPrefs, resetAppState, stubMediaPlayback } from "../../testing/appState";
import { navKey } from "../../utils/navKey";
import { ONBOARDING_PAGE_ANIMATION_MS, OnBordingScreen } from "./OnBordingScreen";

// A bare text in place of the real shell is enough to tell that it was opened.
vi.mock("../bottom_nav_screan/BottomNavScreen", () => ({ BottomNavScreen: () => <p>shell</p> }));

let prefs: SharedPrefManager;

async function open() {
  // PREF_START_HOME is left out here, so startHome() is undefined until the screen sets it.
  prefs = await registerMemoryPrefs({ PREF_START_LANG_KEY: "done" });
  await S.load("en");
  render(<AppNavigator home={<OnBordingScreen />} />);
}

const startHome = () => prefs.getString(SharedPrefManager.PREF_START_HOME);
/**
 * Position of the dot with data-active among the spans directly under an aria-hidden element; -1
 * if none has it.
 */
const activeDot = () =>
  [...document.querySelectorAll("[aria-hidden] > span")].findIndex((dot) => dot.hasAttribute("data-active"));

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    // Goes 60 ms past the page animation, so that it is over before the next check or press.
    await vi.advanceTimersByTimeAsync(ONBOARDING_PAGE_ANIMATION_MS + 60);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  stubMediaPlayback();
});
afterEach(() => {
  navKey.currentState.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("OnBordingScreen", () => {
  it("shows the three texts with the first page's dot active", async () => {
    await open();
    expect(screen.getByText(S.current.scanYourProductYourCameraOverTheProductsBarcodeYoull)).toBeTruthy();
    expect(
      screen.getByText(S.current.exploreComprehensiveDetailsAboutTheScannedProductIncludingItsName),
    ).toBeTruthy();
    expect(screen.getByText(S.current.shareOrSaveTheProductInformationForFutureReference)).toBeTruthy();
    expect(activeDot()).toBe(0);
  });

  it("next walks the pages and, on the last one, opens the shell and ends the first run", async () => {
    await open();
    await press("Next");
    expect(activeDot()).toBe(1);
    await press("Next");
    expect(activeDot()).toBe(2);
    expect(startHome()).toBeUndefined();
    expect(screen.queryByText("shell")).toBeNull();

    await press("Next");
    expect(screen.getByText("shell")).toBeTruthy();
    // One route is left: the shell has replaced the onboarding, so there is no page to go back to.
    expect(navKey.currentState.length).toBe(1);
    expect(startHome()).toBe("LogedIn");
  });

  it("swiping to the last page and pressing next once opens the shell", async () => {
    await open();
    const pager = document.querySelector(".zv-onboarding-pager") as HTMLElement;
    // jsdom reports a width of 0; with 390 set, a scroll offset of 780 is page 780 / 390 = 2, the
    // last one.
    Object.defineProperty(pager, "clientWidth", { value: 390 });
    await act(async () => {
      pager.scrollLeft = 780;
      pager.dispatchEvent(new Event("scroll"));
    });
    expect(activeDot()).toBe(2);

    await press("Next");
    expect(screen.getByText("shell")).toBeTruthy();
    expect(startHome()).toBe("LogedIn");
  });

  it("skip on the first page ends the first run like the last page does", async () => {
    await open();
    await press("Skip");
    expect(screen.getByText("shell")).toBeTruthy();
    expect(navKey.currentState.length).toBe(1);
    expect(startHome()).toBe("LogedIn");
  });

  it("starts the video looping once it has loaded and releases it with the screen", async () => {
    await open();
    const video = document.querySelector("video") as HTMLVideoElement;
    expect(video.getAttribute("src")).toBe("/assets/animations/scanOnbording.mp4");
    expect(video.style.visibility).toBe("hidden");
    await act(async () => {
      video.dispatchEvent(new Event("loadeddata"));
    });
    expect(video.loop).toBe(true);
    expect(video.style.visibility).toBe("visible");
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    await press("Skip");
    // The element was looked up before the skip, so its missing src shows the cleanup done when
    // the screen went away.
    expect(video.hasAttribute("src")).toBe(false);
  });
});
