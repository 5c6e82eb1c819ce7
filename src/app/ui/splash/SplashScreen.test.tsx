/*
 * Runs the splash inside a real AppNavigator on fake timers and checks what it hands over to,
 * when, and whom it tells. The possible next screens and the push service are replaced by stubs,
 * so a destination is recognised by a short text. Each test fills in-memory preferences through
 * start and then moves the clock by hand. The hooks reset the app state and the shared navigator
 * between tests.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { LanguageProvider } from "../../providers/lang/LanguageProvider";
import { registerMemoryPrefs, resetAppState, stubMediaPlayback } from "../../testing/appState";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { onSplashHandedOver, SPLASH_DURATION_MS, SplashScreen } from "./SplashScreen";

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports; an ordinary
 * constant would not be initialised yet when the mock factory reads it.
 */
const pushInit = vi.hoisted(() => vi.fn());

vi.mock("../../utils/OneSignalManager", () => ({ OneSignalManager: { init: pushInit } }));
// Prints both props as text, so "language false true" proves that isFromMenu is false and that a
// real LanguageProvider was passed in.
vi.mock("../lang/LangeScreen", () => ({
  LangeScreen: (props: { languageProvider: unknown; isFromMenu: boolean }) => (
    <p>
      language {String(props.isFromMenu)} {String(props.languageProvider instanceof LanguageProvider)}
    </p>
  ),
}));
vi.mock("../onboarding/OnBordingScreen", () => ({ OnBordingScreen: () => <p>onboarding</p> }));
vi.mock("../bottom_nav_screan/BottomNavScreen", () => ({ BottomNavScreen: () => <p>shell</p> }));

let prefs: SharedPrefManager;

/**
 * Preferences must be registered before rendering, since the splash takes them from the registry
 * on its first render. LanguageProvider is needed as soon as the language screen is prefetched.
 */
async function start(stored: Record<string, string>) {
  prefs = await registerMemoryPrefs(stored);
  ServiceRegistry.registerLazySingleton(LanguageProvider, () => new LanguageProvider());
  await S.load("en");
  render(<AppNavigator home={<SplashScreen />} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  pushInit.mockClear();
  stubMediaPlayback();
});
afterEach(() => {
  navKey.currentState.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SplashScreen", () => {
  it.each<{ stored: Record<string, string>; next: string }>([
    { stored: {}, next: "language false true" },
    { stored: { PREF_START_LANG_KEY: "done" }, next: "onboarding" },
    { stored: { PREF_START_LANG_KEY: "done", PREF_START_HOME: "Login" }, next: "shell" },
  ])("hands over to '$next' after two seconds, as the only route", async ({ stored, next }) => {
    await start(stored);
    // Stops 10 ms short of the hand-over. The async variant also lets pending promises settle,
    // which the dynamic imports of the next screens rely on.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 10));
    expect(screen.queryByText(next)).toBeNull();
    expect(pushInit).toHaveBeenCalledOnce();

    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText(next)).toBeTruthy();
    // A length of 1 means the splash was replaced rather than left underneath, so there is no way
    // back to it.
    expect(navKey.currentState.length).toBe(1);
  });

  it("tells its listeners once, when it hands over, and no one who unsubscribed", async () => {
    const listener = vi.fn();
    const gone = vi.fn();
    const unsubscribe = onSplashHandedOver(listener);
    // Subscribes and unsubscribes at once.
    onSplashHandedOver(gone)();
    try {
      await start({ PREF_START_LANG_KEY: "done", PREF_START_HOME: "LogedIn" });
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 10));
      expect(listener).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(listener).toHaveBeenCalledOnce();
      expect(gone).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
      expect(listener).toHaveBeenCalledOnce();
    } finally {
      // The listener set belongs to the module and outlives the test, so the listener is removed
      // even when an expectation fails.
      unsubscribe();
    }
  });

  it("decides by the settings as they are when the two seconds are over", async () => {
    await start({});
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The splash has already prefetched the language screen at this point. When the timer fires it
    // reads the markers again, finds a different route and loads the onboarding instead.
    void prefs.setString(SharedPrefManager.PREF_START_LANG_KEY, "done");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("onboarding")).toBeTruthy();
  });

  it("plays the video once, hidden until it has loaded, and releases it when replaced", async () => {
    await start({});
    const video = document.querySelector("video") as HTMLVideoElement;
    expect(video.getAttribute("src")).toBe("/assets/animations/splash.mp4");
    expect(video.loop).toBe(false);
    expect(video.style.visibility).toBe("hidden");
    await act(async () => {
      video.dispatchEvent(new Event("loadeddata"));
    });
    expect(video.style.visibility).toBe("visible");
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(video.isConnected).toBe(false);
    // Leaving the document is not enough: the src must be gone too, so that the detached element
    // no longer holds on to the video.
    expect(video.hasAttribute("src")).toBe(false);
  });
});
