/*
 * Writes a small dist folder to the temp directory, starts one test server on it and checks the
 * status, headers and bytes that go out for built files, JSON answers, /metrics and stored
 * pictures. The tests share that server and send it GET requests through `get`. `decode` undoes
 * the content encoding, so a body can be compared with the source text or with the same answer
 * uncompressed.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer.ts";

// A small built app with the twins the build writes.
const files: Record<string, string> = {
  "index.html": `<!doctype html><title>Zelvak</title>${"<!-- padding -->".repeat(80)}`,
  "assets/index-AbCd1234.js": "export const zelvak = 1;\n".repeat(100),
  "assets/zxing_reader-DphUacma.wasm": "\0asm".repeat(400),
  "assets/svg/ui/eye.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(300)}</svg>`,
};

let server: TestServer;
let dist: string;

// The files must be in place before the server starts: the static routes look for index.html once,
// while they are registered, and without it neither the files nor the page fallback are served.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zelvak-dist-"));
  for (const [path, text] of Object.entries(files)) {
    // The ".." drops the file name: "assets/svg/ui/eye.svg" gives the folder assets/svg/ui, and
    // "index.html" gives dist itself, which `recursive` accepts although it exists.
    mkdirSync(join(dist, path, ".."), { recursive: true });
    writeFileSync(join(dist, path), text);
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  }
  server = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  // The server is undefined when its start failed; the folder is removed even then.
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * An empty `acceptEncoding` counts as none: the header is left out.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: "GET",
    url,
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });

/**
 * Without an encoding the body is read as it is. A body that is not in the encoding named makes
 * the decompression throw, which fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("built files", () => {
  it.each([
    ["/assets/index-AbCd1234.js", "gzip, deflate, br", "br", /javascript/, /immutable/],
    ["/assets/index-AbCd1234.js", "gzip", "gzip", /javascript/, /immutable/],
    ["/assets/index-AbCd1234.js", undefined, undefined, /javascript/, /immutable/],
    ["/assets/zxing_reader-DphUacma.wasm", "br", "br", /^application\/wasm/, /immutable/],
    // Copied as they are, under names that stay when the picture is redrawn: revalidated.
    ["/assets/svg/ui/eye.svg", "br", "br", /svg/, /no-cache/],
    ["/", "br", "br", /html/, /no-cache/],
    ["/product/42", "gzip", "gzip", /html/, /no-cache/],
  ])("%s with accept-encoding %s goes out as %s", async (url, accept, encoding, type, cache) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(String(res.headers["content-type"])).toMatch(type);
    expect(String(res.headers["cache-control"])).toMatch(cache);
    // Both addresses outside /assets/ must give the index page: "/" directly, "/product/42"
    // through the fallback, as it has no file and no extension.
    const original = url.startsWith("/assets/") ? files[url.slice(1)]! : files["index.html"]!;
    expect(decode(encoding, res.rawPayload)).toBe(original);
  });
});

describe("JSON answers", () => {
  it("over 1 KB are compressed for clients that take it, and left alone for others", async () => {
    const plain = await get("/api/scanned-products");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The size is checked first: an answer under the 1 KB limit would go out plain and prove
    // nothing about compression.
    expect(plain.rawPayload.byteLength).toBeGreaterThan(1024);
    const br = await get("/api/scanned-products", "gzip, br");
    expect(br.headers["content-encoding"]).toBe("br");
    // Caches need this header to keep the compressed and plain answers of one address apart.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength / 2);
    expect(JSON.parse(decode("br", br.rawPayload))).toEqual(JSON.parse(plain.payload));
  });

  it("small answers go out uncompressed", async () => {
    const res = await get("/api/products/999999999", "br");
    expect(res.rawPayload.byteLength).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
  });

  // Product details go out as a Buffer: compressed all the same.
  it.each([
    ["br;q=1.0, gzip;q=0.8", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["*", "gzip"],
    ["", undefined],
    [undefined, undefined],
  ])("product details with accept-encoding %j go out as %s", async (header, expected) => {
    // The request without the header gives the body to compare with. In the rows, "br;q=0" refuses
    // Brotli, so gzip is taken, and "*" is answered with gzip.
    const plain = await get("/api/products/1");
    const res = await get("/api/products/1", header);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(expected);
    expect(plain.rawPayload.byteLength).toBeGreaterThan(1024);
    expect(JSON.parse(decode(expected, res.rawPayload))).toEqual(JSON.parse(plain.payload));
  });
});

describe("backend addresses beside the built app", () => {
  // The path has no extension, so the page fallback would answer it with index.html if the
  // not-found handler did not count it among the backend's addresses.
  it("/metrics without a metrics token is a 404, not the app's page", async () => {
    const res = await get("/metrics");
    expect(res.statusCode).toBe(404);
    expect(String(res.headers["content-type"])).toMatch(/json/);
  });
});

describe("stored pictures", () => {
  it("have a long, immutable cache lifetime", async () => {
    const root = join(server.dataDir, "uploads");
    // The recursive listing holds folders too, and only a file can be requested.
    const all = readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    expect(all.length).toBeGreaterThan(0);
    // Turns the path on disk into an address: a/b.jpg below the root stays a/b.jpg, and on Windows
    // a\b.jpg becomes that as well.
    const path = relative(root, join(all[0]!.parentPath, all[0]!.name)).split("\\").join("/");
    const res = await get(`/uploads/${path}`);
    expect(res.statusCode).toBe(200);
    // 31536000 seconds are the 365 days set where the uploads folder is served.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});
