/*
 * Checks which stylesheet links become inline styles, by giving inlineStylesheets a page with one
 * link and a lookup over an in-memory table. The first set of cases expects the link replaced and
 * its file reported; the second expects the page back unchanged and an empty list.
 */
import { describe, expect, it } from "vitest";
import { inlineStylesheets } from "./inlineEntryCssPlugin.ts";

const page = (href: string) => `<head><link rel="stylesheet" crossorigin href="${href}"></head>`;

describe("inlineStylesheets", () => {
  const sheets: Record<string, string> = {
    "assets/plain.css": "body{margin:0}",
    "assets/fonts.css": "@font-face{src:url(/assets/a.woff2)}.x{background:url(data:image/png;base64,AA)}",
    "assets/relative.css": "@font-face{src:url(./a.woff2)}",
    "assets/quoted.css": '.x{background:url("b.png")}',
    "assets/closing.css": ".x::after{content:'</style>'}",
  };
  const sheet = (fileName: string) => sheets[fileName];

  it.each([
    ["a sheet without urls", "/", "/assets/plain.css", "<style>body{margin:0}</style>"],
    ["absolute and data: urls", "/", "/assets/fonts.css", `<style>${sheets["assets/fonts.css"]}</style>`],
    ["a sub-path base", "/zelvak/", "/zelvak/assets/plain.css", "<style>body{margin:0}</style>"],
  ])("inlines %s", (_name, base, href, style) => {
    const { html, inlined } = inlineStylesheets(page(href), base, sheet);
    expect(html).toBe(`<head>${style}</head>`);
    // The reported name is the href less the base: /zelvak/assets/plain.css under /zelvak/ gives
    // assets/plain.css, the same key the lookup receives.
    expect(inlined).toEqual([href.slice(base.length)]);
  });

  // The cdn address fails the base test before any lookup; the missing sheet passes it and is kept
  // because the lookup gives undefined.
  it.each([
    ["a relative url", "/", "/assets/relative.css"],
    ["a quoted relative url", "/", "/assets/quoted.css"],
    ["a sheet that would close the element", "/", "/assets/closing.css"],
    ["a sheet not in the build", "/", "/assets/missing.css"],
    ["a sheet from elsewhere", "/zelvak/", "https://cdn.example/x.css"],
  ])("keeps the link for %s", (_name, base, href) => {
    const { html, inlined } = inlineStylesheets(page(href), base, sheet);
    expect(html).toBe(page(href));
    expect(inlined).toEqual([]);
  });
});
