/*
 * Runs the catalogue's language switching against the real message tables. The blocks above the
 * last share one statically imported S, whose current locale is module state, so a test loads the
 * language it needs and a hook returns to English afterwards. The last block imports S anew for
 * its tests, because a table once loaded stays at hand and would hide the waiting, racing and
 * failing that it checks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { messagesAr } from "./messages_ar.ts";
import { messagesDe } from "./messages_de.ts";
import { type MessageKey, messagesEn } from "./messages_en.ts";
import { AppLocalizationDelegate, localeName, S } from "./S.ts";

// Besides restoring the locale, this load takes a new ticket, so a load that a test left
// unfinished can no longer switch the language.
afterEach(async () => {
  await S.load("en");
});

describe("lookup in each language", () => {
  it.each<[string, MessageKey, string]>([
    ["en", "history", "History"],
    [
      "en",
      "nowYouCanScanOrSearchByProductsToFind",
      "Now you can  scan or search\n by products to find halal food",
    ],
    ["en", "privacePolicy", "Privace Policy"],
    ["de", "halal", "Halal"],
    ["de", "history", "Geschichte"],
    ["de", "backk", "Back"],
    ["de", "countries", "Land"],
    ["ar", "history", "السجل"],
    ["ar", "success", " تم بنجاح"],
    ["ar", "productstatustitleharam", "حرام، يحتوى على اضافات!"],
  ])("%s %s", async (locale, key, text) => {
    await S.load(locale);
    expect(S.current[key]).toBe(text);
  });

  // The getters read the module's locale name at the time of access, so `before`, made ahead of
  // the German load, answers in German too.
  it("reads the current language through any instance, old or new", async () => {
    const before = S.current;
    await S.load("de");
    expect(before.cancel).toBe("Abbrechen");
    expect(S.of().cancel).toBe("Abbrechen");
  });
});

describe("fallback to English", () => {
  it.each(["de", "ar"])("%s has no `search` and shows the English text", async (locale) => {
    await S.load(locale);
    expect(S.current.search).toBe("Search");
    // Shows that the language's own table is in use; without this, a load that had stayed on
    // English would pass the `search` check.
    expect(S.current.home).not.toBe("Home");
  });

  it.each(["fr", "fr-FR", "", "not a locale"])(
    "unsupported locale %j reads English throughout",
    async (locale) => {
      // Starting from Arabic makes the English texts below a result of the second load and not a
      // leftover of the start state.
      await S.load("ar");
      await S.load(locale);
      for (const key of Object.keys(messagesEn) as MessageKey[]) {
        expect(S.current[key]).toBe(messagesEn[key]);
      }
    },
  );

  // The name keeps the country while the table is found by language: "AR-eg" becomes "ar-EG",
  // which has no table of its own, so "ar" is used. " x" is no valid tag, so it stays as written
  // and reads English.
  it.each<[string, string, string]>([
    ["de-AT", "de-AT", "Geschichte"],
    ["de_CH", "de-CH", "Geschichte"],
    ["AR-eg", "ar-EG", "السجل"],
    [" x", " x", "History"],
  ])(
    "a locale %j with a country loads as %j and uses its language's table",
    async (locale, name, history) => {
      await S.load(locale);
      expect(S.currentLocaleName).toBe(name);
      expect(S.current.history).toBe(history);
    },
  );

  it("accepts an Intl.Locale", async () => {
    await S.load(new Intl.Locale("de"));
    expect(S.currentLocaleName).toBe("de");
    expect(S.current.history).toBe("Geschichte");
  });
});

describe("S.load", () => {
  it("replaces S.current, resolves with it and switches the texts for everyone", async () => {
    const first = await S.load("de");
    expect(first).toBe(S.current);
    expect(S.current.welcome).toBe("WILLKOMMEN");
    const second = await S.load("ar");
    expect(second).not.toBe(first);
    expect(second).toBe(S.current);
    expect(first.welcome).toBe("مرحبًا");
    expect(S.currentLocaleName).toBe("ar");
  });

  it("goes back to German after an unsupported locale", async () => {
    await S.load("de");
    await S.load("fr");
    expect(S.current.scan).toBe("Scan");
    await S.load("de");
    expect(S.current.scan).toBe("Scannen");
  });

  // Only language and region enter the name, so the script in "zh-Hant" is dropped; canonical form
  // turns the old code "iw" into "he".
  it("names locales by language alone unless a country is given", () => {
    expect(localeName("en")).toBe("en");
    expect(localeName("iw")).toBe("he");
    expect(localeName("zh-Hant")).toBe("zh");
    expect(localeName("en-us")).toBe("en-US");
  });
});

describe("AppLocalizationDelegate", () => {
  const delegate = new AppLocalizationDelegate();

  it.each<[string, boolean]>([
    ["en", true],
    ["de", true],
    ["ar", true],
    ["de-AT", true],
    ["ar_SA", true],
    ["fr", false],
    ["he", false],
    ["", false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("loads through S.load and never asks to reload", async () => {
    const loaded = await S.delegate.load("de");
    expect(loaded).toBe(S.current);
    expect(S.current.history).toBe("Geschichte");
    expect(delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe("tables", () => {
  const englishKeys = Object.keys(messagesEn).filter((key) => key !== "search");

  it.each([
    ["de", messagesDe],
    ["ar", messagesAr],
  ] as const)("%s holds every English key except `search`, with no empty text", (_locale, table) => {
    expect(Object.keys(table).sort()).toEqual([...englishKeys].sort());
    expect("search" in table).toBe(false);
    for (const [key, text] of Object.entries(table)) {
      // Lookup falls back to English only for a missing text, so an empty one would reach the
      // screen as a blank.
      expect(text.trim(), key).not.toBe("");
    }
  });

  it("has no empty English text", () => {
    for (const [key, text] of Object.entries(messagesEn)) {
      expect(text.trim(), key).not.toBe("");
    }
  });

  it("exposes a getter on S for every key", () => {
    for (const key of Object.keys(messagesEn) as MessageKey[]) {
      expect(typeof S.current[key], key).toBe("string");
    }
  });
});

describe("tables loaded when first asked for", () => {
  // A fresh catalogue, as at start-up: only English at hand.
  async function freshS() {
    // Clearing the module cache makes the import evaluate S.ts again, with its own table map,
    // ticket counter and locale name, apart from the S imported at the top.
    vi.resetModules();
    return (await import("./S.ts")).S;
  }

  afterEach(() => {
    vi.doUnmock("./messages_de.ts");
    vi.resetModules();
  });

  it("keeps the language until the table is in, then switches; a table at hand switches at once", async () => {
    const Fresh = await freshS();
    const loading = Fresh.load("de");
    expect(Fresh.currentLocaleName).toBe("en");
    expect(Fresh.current.history).toBe("History");
    await loading;
    expect(Fresh.current.history).toBe("Geschichte");
    // Not awaited on purpose: with the table at hand the switch happens inside the call, before
    // the promise settles.
    void Fresh.load("en");
    expect(Fresh.current.history).toBe("History");
    void Fresh.load("de-AT");
    expect(Fresh.currentLocaleName).toBe("de-AT");
    expect(Fresh.current.history).toBe("Geschichte");
  });

  it("lets the last load win when an earlier one ends later", async () => {
    const Fresh = await freshS();
    const german = Fresh.load("de");
    const arabic = Fresh.load("ar");
    // The three loads take tickets 1, 2 and 3. When German and Arabic arrive, their tickets differ
    // from 3, so their tables are stored but the locale stays "en".
    void Fresh.load("en");
    await Promise.all([german, arabic]);
    expect(Fresh.currentLocaleName).toBe("en");
    expect(Fresh.current.history).toBe("History");
  });

  it("preloads without switching, so the later load switches at once", async () => {
    const Fresh = await freshS();
    await Fresh.preload("ar");
    expect(Fresh.currentLocaleName).toBe("en");
    void Fresh.load("ar");
    expect(Fresh.current.history).toBe("السجل");
  });

  it("rejects a table that cannot be loaded, keeps the language, and tries again on the next load", async () => {
    let fail = true;
    // Unlike `vi.mock`, `doMock` is not hoisted, so it can read `fail`, and it must be registered
    // before the table is imported.
    vi.doMock("./messages_de.ts", async (original) => {
      if (fail) throw new Error("offline");
      return original();
    });
    const Fresh = await freshS();
    await expect(Fresh.load("de")).rejects.toThrow();
    expect(Fresh.currentLocaleName).toBe("en");
    fail = false;
    // Drops the failed import from the module cache, while `Fresh` remains the same class, so the
    // retry runs on the instance that saw the failure.
    vi.resetModules();
    const loaded = await Fresh.load("de");
    expect(loaded).toBe(Fresh.current);
    expect(Fresh.current.history).toBe("Geschichte");
  });
});
