import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { LanguageProvider } from "../../providers/lang/LanguageProvider";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { LanguageManager } from "../../utils/LanguageManager";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { LangeScreen } from "./LangeScreen";

/**
 * `vi.mock` calls are moved above the imports, so a mock used in their factories has to be hoisted
 * too.
 */
const getLastPusher = vi.hoisted(() => vi.fn());

vi.mock("../onboarding/OnBordingScreen", () => ({ OnBordingScreen: () => <p>onboarding</p> }));
// The fake is imported within the factory, because a normal import might not be ready when the
// factory runs. It receives the spy so that the tests can see a refresh of the live feed.
vi.mock("./shellAfterLanguage", async () =>
  (await import("../../testing/fakeShellAfterLanguage")).fakeShellAfterLanguage(getLastPusher),
);

let prefs: SharedPrefManager;

/**
 * The order matters: the preferences are registered before the current language is asked for, and
 * its texts are loaded before anything renders. For the menu case a page is rendered first and the
 * screen pushed over it, so that Back has somewhere to return to.
 */
async function open(isFromMenu: boolean, stored: Record<string, string> = {}) {
  prefs = await registerMemoryPrefs(stored);
  ServiceRegistry.registerLazySingleton(LanguageProvider, () => new LanguageProvider());
  await S.load(LanguageManager.getCurrentLocaleLanguage());
  const screenElement = (
    <LangeScreen languageProvider={ServiceRegistry.get(LanguageProvider)} isFromMenu={isFromMenu} />
  );
  render(<AppNavigator home={isFromMenu ? <p>shell below</p> : screenElement} />);
  if (isFromMenu) act(() => NavManager.goto(screenElement));
}

/**
 * Follows document order, so the assertions also fix the order of the cards.
 */
const cardNames = () => screen.getAllByRole("button").map((b) => b.textContent);

/**
 * The async `act` lets promise work started by the click settle before the test goes on.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

beforeEach(() => {
  resetAppState();
  // Earlier calls would otherwise count in the tests that check whether the feed was refreshed.
  getLastPusher.mockClear();
});
afterEach(() => navKey.currentState.reset());

describe("LangeScreen", () => {
  it("on the first run offers the three languages in their own names, without Back", async () => {
    await open(false);
    // An exact list, so an additional Back card would fail here.
    expect(cardNames()).toEqual(["العربية", "Deutsch", "English"]);
  });

  it.each([
    { name: "العربية", code: "ar" },
    { name: "Deutsch", code: "de" },
    { name: "English", code: "en" },
  ])("a first-run tap on $name switches to $code and leaves only the onboarding", async ({ name, code }) => {
    await open(false);
    await tap(name);

    expect(await screen.findByText("onboarding")).toBeTruthy();
    // A length of 1 shows that the onboarding replaced the language screen; a push would have left
    // 2.
    expect(navKey.currentState.length).toBe(1);
    expect(prefs.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe(code);
    expect(prefs.getString(SharedPrefManager.PREF_START_LANG_KEY)).toBe("done");
    // The feed is refreshed only when the choice was made from the menu.
    expect(getLastPusher).not.toHaveBeenCalled();
  });

  it("from the menu adds a translated Back card that closes only this screen", async () => {
    // Arabic is stored as the language, so the Back card must carry its Arabic text.
    await open(true, { PREF_LANGUAGE_KEY: "ar", PREF_START_LANG_KEY: "done" });
    expect(cardNames()).toEqual(["العربية", "Deutsch", "English", "رجوع"]);
    await tap("رجوع");
    await waitFor(() => expect(navKey.currentState.length).toBe(1));
    expect(screen.getByText("shell below")).toBeTruthy();
    // Going back must leave the stored language as it was.
    expect(prefs.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe("ar");
  });

  it("from the menu a choice ends on a fresh shell with the live feed refreshed, never the onboarding", async () => {
    await open(true, { PREF_LANGUAGE_KEY: "de", PREF_START_LANG_KEY: "done" });
    await tap("English");

    expect(await screen.findByText("shell")).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw. The old page
    // must be gone, not merely covered.
    expect(screen.queryByText("shell below")).toBeNull();
    expect(screen.queryByText("onboarding")).toBeNull();
    expect(navKey.currentState.length).toBe(1);
    // Exactly one refresh, so a switch that ran twice would be noticed.
    expect(getLastPusher).toHaveBeenCalledOnce();
    expect(prefs.getString(SharedPrefManager.PREF_LANGUAGE_KEY)).toBe("en");
    expect(prefs.getString(SharedPrefManager.PREF_START_LANG_KEY)).toBe("done");
  });
});
