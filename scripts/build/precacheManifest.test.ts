/*
 * Checks the worker's file list, the build hash and the compressed twins on made-up paths and
 * small buffers, without running a build. The one real input is `public/sw.js`, read from disk, so
 * rewording its `BUILD` or `PRECACHE` line can fail a test here. The cases share only the `built`
 * list, which `precacheList` filters into a new array and leaves unchanged, so they can run in any
 * order.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildHash, injectManifest, precacheList } from "./precacheManifest.ts";
import { compressTwins, isCompressible } from "./precompress.ts";

/**
 * Mixes files that belong in the list with one or more for each reason to leave a file out.
 */
const built = [
  "index.html",
  "sw.js",
  "manifest.webmanifest",
  "assets/index-AbCd1234.js",
  "assets/index-AbCd1234.js.br",
  "assets/index-AbCd1234.js.gz",
  "assets/ScannerScreen-Xy12Zz34.css",
  "assets/zxing_reader-DphUacma.wasm",
  "assets/dm-sans-latin-400-normal-CW0RaeGs.woff2",
  "assets/dm-sans-latin-400-normal-BwCSEQnW.woff",
  "assets/animations/splash.mp4",
  "assets/index-AbCd1234.js.map",
  ".well-known/x",
  // The moderation console: no part of the app.
  "admin/index.html",
  "assets/console-Qw12Er34.js",
  "assets/console-Ty56Ui78.css",
  // The ingredient check's engine and language data: stored on first use, not at install.
  "ocr/tesseract-7.0.0/worker.min.js",
  "ocr/lang-4.0.0_best_int/deu.traineddata.gz",
];

describe("the service worker's file list", () => {
  it("holds the document first (as the base address) and every file of the build, nothing else", () => {
    // Sorting goes by character code, capitals first, which is why `ScannerScreen` comes before
    // `animations`.
    expect(precacheList(built)).toEqual([
      "/",
      "/assets/ScannerScreen-Xy12Zz34.css",
      "/assets/animations/splash.mp4",
      "/assets/dm-sans-latin-400-normal-CW0RaeGs.woff2",
      "/assets/index-AbCd1234.js",
      "/assets/zxing_reader-DphUacma.wasm",
      "/manifest.webmanifest",
    ]);
  });

  it("writes each address as the page asks for it: a file name with a space or brackets too", () => {
    // `encodeURI` changes the space but leaves `&` and the brackets alone, just as the URL parser
    // does in a path.
    const list = precacheList(["assets/svg/notification (3).svg", "assets/images/a&b.png"]);
    expect(list).toEqual(["/assets/images/a&b.png", "/assets/svg/notification%20(3).svg"]);
    // The worker compares a request's path, which the URL parser writes in this form.
    for (const path of list) expect(new URL(path, "http://x").pathname).toBe(path);
  });

  it("follows a sub-path deployment", () => {
    expect(precacheList(["index.html", "assets/a-12345678.js"], "/zelvak/")).toEqual([
      "/zelvak/",
      "/zelvak/assets/a-12345678.js",
    ]);
  });

  it("names the cache by the build: any changed byte or file gives a new hash, the same build the same", () => {
    const files = [
      { path: "index.html", content: Buffer.from("<html>") },
      { path: "assets/a.js", content: Buffer.from("a") },
    ];
    const hash = buildHash(files);
    expect(hash).toMatch(/^[0-9a-f]{12}$/);
    // The order in which files are found must not matter. The list is copied first because
    // `reverse` works in place.
    expect(buildHash([...files].reverse())).toBe(hash);
    // First the same path with other content, then the same content under another path: the hash
    // has to cover both.
    expect(buildHash([files[0]!, { path: "assets/a.js", content: Buffer.from("b") }])).not.toBe(hash);
    expect(buildHash([files[0]!, { path: "assets/b.js", content: Buffer.from("a") }])).not.toBe(hash);
  });

  it("is written into the real worker's two lines, which stay valid script", () => {
    const source = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");
    const out = injectManifest(source, "abc123", ["/", "/assets/a.js"]);
    expect(out).toContain('const BUILD = "abc123";');
    expect(out).toContain('const PRECACHE = ["/","/assets/a.js"];');
    // `new Function` parses the script without running it, so the worker's globals aren't needed.
    expect(() => new Function(out)).not.toThrow();
    expect(() => injectManifest("self.addEventListener('fetch', () => {});", "x", [])).toThrow(/PRECACHE/);
  });
});

describe("precompressed twins", () => {
  // The two scripts differ only in size, so 500 bytes must fall under the minimum and 5000 over
  // it. The video, font and image are refused for their type, being compressed already.
  it.each([
    ["assets/index-a.js", 5000, true],
    ["assets/zxing_reader-b.wasm", 900_000, true],
    ["assets/index-a.js", 500, false],
    ["assets/animations/splash.mp4", 50_000, false],
    ["assets/font.woff2", 14_000, false],
    ["assets/images/logo.png", 6000, false],
  ])("%s of %d bytes: compressed %s", (path, size, expected) => {
    expect(isCompressible(path, size)).toBe(expected);
  });

  it("keeps a twin only when it is smaller, and it decodes to the original", async () => {
    const { brotliDecompressSync, gunzipSync } = await import("node:zlib");
    // 3600 bytes of one repeated line, so both twins are sure to be smaller and to exist.
    const text = Buffer.from("const zelvak = 1;\n".repeat(200));
    const twins = await compressTwins(text);
    expect(brotliDecompressSync(twins.br!)).toEqual(text);
    expect(gunzipSync(twins.gz!)).toEqual(text);
    // 197 is odd, so these 64 bytes all differ. With no repeats to use, the formats' own overhead
    // makes the output larger and both twins are dropped.
    const noise = Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 197) % 256));
    expect(await compressTwins(noise)).toEqual({ br: undefined, gz: undefined });
  });
});
