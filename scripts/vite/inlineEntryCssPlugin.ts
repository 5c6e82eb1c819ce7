import type { Plugin } from "vite";
import { builtPagePlugin } from "./builtPagePlugin.ts";

/**
 * The page's own stylesheets written into it as `<style>`, so that the first paint waits on no request
 * beyond the page. Only sheets whose `url()`s are absolute or data: move: a relative one would
 * resolve against the page instead of the sheet.
 */
export function inlineStylesheets(
  html: string,
  base: string,
  sheet: (fileName: string) => string | undefined,
): {
  html: string;
  inlined: string[];
} {
  const inlined: string[] = [];
  const out = html.replace(/<link\b[^>]*\brel=["']stylesheet["'][^>]*>/gi, (tag) => {
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (!href?.startsWith(base)) return tag;
    const fileName = href.slice(base.length);
    const css = sheet(fileName);
    if (css === undefined || /<\/style/i.test(css) || hasRelativeUrl(css)) return tag;
    inlined.push(fileName);
    return `<style>${css}</style>`;
  });
  return { html: out, inlined };
}

function hasRelativeUrl(css: string): boolean {
  for (const match of css.matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)/gi)) {
    if (!/^(\/|data:|[a-z][a-z0-9+.-]*:|#)/i.test(match[2]!)) return true;
  }
  return false;
}

/**
 * Inlines index.html's stylesheets. The files stay: a lazily loaded chunk lists the entry's sheet among
 * what it loads first, so the first lazy import adds it once more (the same rules, in the same order
 * before the chunk's own), off the first paint's path.
 */
export function inlineEntryCssPlugin(): Plugin {
  return builtPagePlugin("zelvak-inline-entry-css", (html, bundle, base) => {
    const sheetOf = (fileName: string) => {
      const asset = bundle[fileName];
      return asset?.type === "asset" ? String(asset.source) : undefined;
    };
    return inlineStylesheets(html, base, sheetOf).html;
  });
}
