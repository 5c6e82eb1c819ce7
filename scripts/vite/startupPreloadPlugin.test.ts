/*
 * Exercises the steps behind the early requests: walking the chunk graph for a screen's files,
 * reading the file names a page mentions, and running the generated script. The first two work on
 * plain in-memory data. The script runs in a VM context given a fake window and document, and its
 * effect is read back as one string per link added to the head, so the expected arrays fix the
 * order of the requests too.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { pageFiles, preloadScript, routeFiles } from "./startupPreloadPlugin.ts";

// shell → shared, push; shared → entry (loaded by the page), push; push → shared (a cycle).
const chunks = new Map(
  [
    {
      fileName: "assets/shell.js",
      imports: ["assets/shared.js", "assets/push.js"],
      moduleIds: ["/src/Shell.tsx"],
      css: ["assets/shell.css"],
    },
    {
      fileName: "assets/shared.js",
      imports: ["assets/index.js", "assets/push.js"],
      moduleIds: ["/src/a.ts", "/src/b.ts"],
      css: [],
    },
    {
      fileName: "assets/push.js",
      imports: ["assets/shared.js"],
      moduleIds: ["/src/Push.ts"],
      css: ["assets/shell.css", "assets/push.css"],
    },
    { fileName: "assets/index.js", imports: [], moduleIds: ["/src/main.tsx"], css: [] },
  ].map((c) => [c.fileName, c] as const),
);

describe("routeFiles", () => {
  it("takes the screen's chunk and what it imports, once each, less what the page loads", () => {
    // The walk is breadth-first: shell queues shared and push, shared queues index and push again,
    // push queues shared again. The repeats are dropped as seen and index as loaded, which ends
    // the cycle. Two chunks list shell.css, yet it comes once because the styles gather in a set.
    expect(routeFiles(chunks, "/src/Shell.tsx", new Set(["assets/index.js"]))).toEqual({
      scripts: ["assets/shell.js", "assets/shared.js", "assets/push.js"],
      styles: ["assets/shell.css", "assets/push.css"],
    });
  });

  it("finds a module inside a shared chunk, and nothing for a module no chunk holds", () => {
    // With push.js counted as loaded too, both imports of shared.js are skipped, leaving only the
    // chunk that holds b.ts as its second module.
    expect(routeFiles(chunks, "/src/b.ts", new Set(["assets/index.js", "assets/push.js"]))?.scripts).toEqual([
      "assets/shared.js",
    ]);
    expect(routeFiles(chunks, "/src/Missing.tsx", new Set())).toBeUndefined();
  });
});

describe("pageFiles", () => {
  it("names the page's own files under the base, not other addresses", () => {
    // The icon's address does not start with /app/ and is dropped; the other two lose that prefix,
    // which makes them comparable with chunk file names.
    const html = `<script type="module" src="/app/assets/index.js"></script><link rel="modulepreload" href="/app/assets/rt.js"><link rel="icon" href="https://cdn.example/x.svg">`;
    expect([...pageFiles(html, "/app/")]).toEqual(["assets/index.js", "assets/rt.js"]);
  });
});

/** Runs the script against stored settings; gives the links it added to the head. */
function linksAdded(stored: Record<string, string>, storageFails = false, texts?: Record<string, string[]>) {
  const head: { rel: string; as?: string; href: string; crossOrigin?: string; fetchPriority?: string }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error("storage is off");
      // An empty stored string stays distinct from a missing key: the script turns null into
      // undefined, so "" still reaches the route choice as a value.
      return Object.hasOwn(stored, key) ? stored[key] : null;
    },
  };
  const document = {
    createElement: () => ({ rel: "", href: "" }),
    head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
  };
  const routes = {
    language: { scripts: ["assets/Lang.js"], styles: [] },
    onboarding: { scripts: ["assets/Onb.js"], styles: ["assets/Onb.css"] },
    shell: {
      scripts: ["assets/shell.js", "assets/push.js"],
      styles: ["assets/shell.css"],
      images: ["assets/images/head er.png"],
    },
  };
  runInNewContext(preloadScript("/base/", routes, texts), { window: { localStorage }, document });
  // The script sets crossOrigin to an empty string, which a truth test would miss, hence the
  // comparison with undefined; such a link shows as cors"".
  return head.map(
    (l) =>
      `${l.rel}${l.as ? `:${l.as}` : ""} ${l.href}${l.crossOrigin === undefined ? "" : ` cors${JSON.stringify(l.crossOrigin)}`}${l.fetchPriority ? ` ${l.fetchPriority}` : ""}`,
  );
}

describe("preloadScript", () => {
  it.each([
    ["a first start: the language choice", {}, ['modulepreload /base/assets/Lang.js cors""']],
    [
      "the language chosen: the onboarding",
      { "zelvak.PREF_START_LANG_KEY": "done" },
      ['modulepreload /base/assets/Onb.js cors""', 'preload:style /base/assets/Onb.css cors""'],
    ],
    [
      "both markers (any values, an empty one too): the shell",
      { "zelvak.PREF_START_LANG_KEY": "", "zelvak.PREF_START_HOME": "Login" },
      [
        'modulepreload /base/assets/shell.js cors""',
        'modulepreload /base/assets/push.js cors""',
        'preload:style /base/assets/shell.css cors""',
        // A picture goes without CORS, as the page's own pictures do, and first among equals.
        "preload:image /base/assets/images/head er.png high",
      ],
    ],
    [
      "keys without the store's prefix count for nothing",
      { PREF_START_LANG_KEY: "done", PREF_START_HOME: "LogedIn" },
      ['modulepreload /base/assets/Lang.js cors""'],
    ],
  ])("%s", (_name, stored, expected) => {
    expect(linksAdded(stored)).toEqual(expected);
  });

  it.each([
    ["no language stored: German's", {}, "assets/de.js"],
    ["Arabic stored", { "zelvak.PREF_LANGUAGE_KEY": "ar" }, "assets/ar.js"],
    ["English stored: none (the entry holds it)", { "zelvak.PREF_LANGUAGE_KEY": "en" }, undefined],
    ["an unknown value: German's", { "zelvak.PREF_LANGUAGE_KEY": "fr" }, "assets/de.js"],
  ])("asks for the stored language's texts first: %s", (_name, stored, file) => {
    const texts = { ar: ["assets/ar.js"], de: ["assets/de.js"] };
    const links = linksAdded({ ...stored, "zelvak.PREF_START_LANG_KEY": "done" }, false, texts);
    expect(links[0]).toBe(
      file === undefined ? 'modulepreload /base/assets/Onb.js cors""' : `modulepreload /base/${file} cors""`,
    );
    // One table is requested, or none for English: "en" passes the script's language check but has
    // no entry in texts, so an empty list is used, while "fr" becomes "de" first.
    expect(links.filter((l) => /\/(ar|de)\.js/.test(l))).toHaveLength(file === undefined ? 0 : 1);
  });

  it("asks for nothing, and throws nothing, where the storage cannot be read", () => {
    // The first read, of the language, already throws, so the script's catch ends it before a link
    // is added.
    expect(linksAdded({}, true)).toEqual([]);
  });
});
