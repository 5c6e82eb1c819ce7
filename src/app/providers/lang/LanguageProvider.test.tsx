/*
 * Drives language changes through the mounted app and checks the visible text, the document's
 * language and direction, and the stored preferences. A test starts the app with chosen
 * preferences, then switches either through LanguageManager alone, which leaves the screen in
 * place, or through changeAndCacheLang, which also replaces the navigation stack. The splash,
 * onboarding and shell screens are small fakes whose text shows where the app ended up. The mount
 * counter, the pusher mock and the navigation stack outlive a single test, so the hooks reset
 * them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { MyApp } from "../../MyApp";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { ConstManager } from "../../utils/ConstManager";
import { EnumLanguage } from "../../utils/EnumLanguage";
import { LanguageManager } from "../../utils/LanguageManager";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { LanguageProvider } from "./LanguageProvider";

/**
 * vi.mock factories are hoisted above the imports, so values they use must be created in
 * vi.hoisted to exist by then.
 */
const mounts = vi.hoisted(() => ({ count: 0 }));
const getLastPusher = vi.hoisted(() => vi.fn());

/** A first screen with state of its own, to see that a language change keeps it. */
vi.mock("../../ui/splash/SplashScreen", async () => {
  const { useEffect } = await import("react");
  const { S } = await import("../../../generated/intl/S");
  return {
    SplashScreen: function Splash() {
      const [taps, setTaps] = useState(0);
      // The empty dependency list counts mounts, not renders: a remounted screen would raise the
      // count to 2 and put its taps back to 0.
      useEffect(() => {
        mounts.count++;
      }, []);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {S.current.cancel} {taps}
        </button>
      );
    },
  };
});
vi.mock("../../ui/onboarding/OnBordingScreen", () => ({ OnBordingScreen: () => <p>onboarding</p> }));
vi.mock("../../ui/lang/shellAfterLanguage", async () =>
  (await import("../../testing/fakeShellAfterLanguage")).fakeShellAfterLanguage(getLastPusher),
);

let prefs: SharedPrefManager;

/**
 * Preferences come first because LanguageProvider's constructor takes SharedPrefManager from the
 * registry, and rendering comes last so that MyApp starts with the stored language.
 */
async function start(stored: Record<string, string> = {}) {
  prefs = await registerMemoryPrefs(stored);
  ServiceRegistry.registerLazySingleton(LanguageProvider, () => new LanguageProvider());
  render(<MyApp />);
}

beforeEach(() => {
  resetAppState();
  mounts.count = 0;
  getLastPusher.mockClear();
});
afterEach(() => {
  navKey.currentState.reset();
});

describe("language", () => {
  it("starts in German when none is stored", async () => {
    await start();
    expect(document.documentElement.lang).toBe("de");
    expect(document.documentElement.dir).toBe("ltr");
    expect(screen.getByRole("button").textContent).toBe("Abbrechen 0");
  });

  it.each([
    { choice: EnumLanguage.ARABIC, code: "ar", dir: "rtl", text: "إلغاء" },
    { choice: EnumLanguage.ENGLISH, code: "en", dir: "ltr", text: "Cancel" },
    { choice: EnumLanguage.GERMANY, code: "de", dir: "ltr", text: "Abbrechen" },
  ])("switching to $code changes texts, direction and the stored code, keeping screen state", async (c) => {
    // The starting language must differ from the choice, or the switch would prove nothing:
    // English starts from Arabic, the other two from English.
    const before = c.code === "en" ? "ar" : "en";
    await start({ PREF_LANGUAGE_KEY: before });
    expect(ConstManager.languageCode).toBe(before);
    // One tap sets the counter to 1, so a later "Cancel 1" shows new text and kept state together.
    fireEvent.click(screen.getByRole("button"));

    await act(() => LanguageManager.changeLanguage(c.choice));

    expect(screen.getByRole("button").textContent).toBe(`${c.text} 1`);
    expect(mounts.count).toBe(1);
    expect(document.documentElement.lang).toBe(c.code);
    expect(document.documentElement.dir).toBe(c.dir);
    expect(S.currentLocaleName).toBe(c.code);
    expect(LanguageManager.getCurrentLocaleLanguage()).toBe(c.code);
    expect(prefs.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe(c.code);
    // Captured once per process: keeps the language read first.
    expect(ConstManager.languageCode).toBe(before);
  });

  it("the first-run choice ends on the onboarding, alone on the stack", async () => {
    await start();
    // A second screen on the stack makes the later length of 1 meaningful: both screens must have
    // been replaced.
    NavManager.goto(<p>language screen</p>);
    await act(() => ServiceRegistry.get(LanguageProvider).changeAndCacheLang(EnumLanguage.ARABIC, true));

    expect(navKey.currentState.length).toBe(1);
    expect(screen.getByText("onboarding")).toBeTruthy();
    expect(getLastPusher).not.toHaveBeenCalled();
    // changeAndCacheLang does not await this write, so the check needs preferences that show the
    // value by the time act returns.
    expect(prefs.getString(SharedPrefManager.PREF_START_LANG_KEY)).toBe("done");
    expect(prefs.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe("ar");
  });

  it("a choice from the menu, even of the current language, refreshes the live feed and ends on the shell", async () => {
    // Stored and chosen language are both English, so the navigation cannot depend on an actual
    // change.
    await start({ PREF_LANGUAGE_KEY: "en", PREF_START_LANG_KEY: "done" });
    NavManager.goto(<p>language screen</p>);
    await act(() => ServiceRegistry.get(LanguageProvider).changeAndCacheLang(EnumLanguage.ENGLISH, false));

    expect(getLastPusher).toHaveBeenCalledOnce();
    expect(navKey.currentState.length).toBe(1);
    expect(screen.getByText("shell")).toBeTruthy();
    expect(prefs.getString(SharedPrefManager.PREF_START_LANG_KEY)).toBe("done");
  });
});
