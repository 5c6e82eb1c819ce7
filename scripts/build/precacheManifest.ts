// The service worker's file list: every file of the build (chunks, styles, fonts, the scanner's
// .wasm, videos, pictures), written into dist/sw.js with a hash of the build that names its cache.
import { createHash } from "node:crypto";

export interface BuiltFile {
  /** Path inside the output folder, with forward slashes ("assets/index-abc.js"). */
  path: string;
  content: Uint8Array;
}

/** Files the worker never stores: itself, precompressed twins, source maps, the woff fallbacks of woff2 fonts. */
export function isPrecached(path: string): boolean {
  if (path === "sw.js") return false;
  if (/\.(br|gz|map)$/.test(path)) return false;
  // Every browser with service workers reads woff2.
  if (/\.woff$/.test(path)) return false;
  // The ingredient check's engine and language data (megabytes) are stored on first use instead.
  if (path.startsWith("ocr/")) return false;
  // The moderation console is no part of the app.
  if (path.startsWith("admin/") || path.startsWith("assets/console-")) return false;
  return !path.split("/").some((part) => part.startsWith("."));
}

/**
 * The addresses to store, the document first (as the base address, which every route is). Written
 * as a request's path reads (`%20` for a space), so that the worker finds the page's requests.
 */
export function precacheList(paths: readonly string[], base = "/"): string[] {
  const kept = paths.filter(isPrecached);
  const rest = kept
    .filter((p) => p !== "index.html")
    .sort()
    .map((p) => encodeURI(`${base}${p}`));
  return kept.includes("index.html") ? [base, ...rest] : rest;
}

/** A short hash of the build's files and their contents: a new build, a new cache. */
export function buildHash(files: readonly BuiltFile[]): string {
  const hash = createHash("sha256");
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    hash.update(file.path);
    hash.update("\0");
    hash.update(createHash("sha256").update(file.content).digest());
  }
  return hash.digest("hex").slice(0, 12);
}

const BUILD_LINE = /^const BUILD = "[^"\n]*";$/m;
const PRECACHE_LINE = /^const PRECACHE = \[[^\n]*\];$/m;

/** Writes the build hash and the list into the worker's source; fails when its two lines are missing. */
export function injectManifest(source: string, build: string, list: readonly string[]): string {
  if (!BUILD_LINE.test(source) || !PRECACHE_LINE.test(source))
    throw new Error("sw.js lacks its `const BUILD = …;` or `const PRECACHE = […];` line");
  return source
    .replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`)
    .replace(PRECACHE_LINE, `const PRECACHE = ${JSON.stringify(list)};`);
}
