/*
 * Builds a tiny site in a temporary folder and checks which of its scripts count towards the
 * first-visit JavaScript. The fixture is written while the module loads, so it is on disk before a
 * test runs, and the folder goes once the tests end. One test walks the whole import graph from
 * the page; the other gives the import pattern a single string and needs no files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { measureInitialBundle, staticImports } from "./bundle-size";

const dist = mkdtempSync(join(tmpdir(), "bundle-size-"));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * shared-d4 is reached from both index-a1 and vendor-b2, and vendor-b2 also by its preload, which
 * exercises the once-only rule. lazy-e5 and only-lazy-f6 hang behind import() alone.
 */
const files: Record<string, string> = {
  "index.html": `<!doctype html><html><head>
    <script src="/assets/early-g7.js" async></script>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
    <link rel="stylesheet" href="/assets/index-c3.css">
  </head><body></body></html>`,
  "assets/index-a1.js": `import{r as e}from"./vendor-b2.js";import"./shared-d4.js";const t=()=>import("./lazy-e5.js");console.log("import x from './fake.js'",e,t);`,
  "assets/vendor-b2.js": `export{x as r}from"./shared-d4.js";`,
  "assets/shared-d4.js": `export const x=1;`,
  "assets/lazy-e5.js": `import"./only-lazy-f6.js";export default 2;`,
  "assets/only-lazy-f6.js": "export const y=3;",
  "assets/index-c3.css": "body{}",
  "assets/early-g7.js": "var z=4;",
};
for (const [name, content] of Object.entries(files)) {
  // The ".." resolves to the file's parent folder; recursive also lets "assets" be requested again
  // without an error.
  mkdirSync(join(dist, name, ".."), { recursive: true });
  writeFileSync(join(dist, name), content);
}

describe("initial bundle measurement", () => {
  it("counts the page's scripts, their preloads and static imports once each, never dynamic imports", () => {
    const report = measureInitialBundle(dist);
    // Sorted because the walk reports files in discovery order, with shared-d4 last.
    expect(report.files.map((f) => f.file).sort()).toEqual([
      "assets/early-g7.js",
      "assets/index-a1.js",
      "assets/shared-d4.js",
      "assets/vendor-b2.js",
    ]);
    const expected = [
      "assets/early-g7.js",
      "assets/index-a1.js",
      "assets/shared-d4.js",
      "assets/vendor-b2.js",
    ]
      .map((f) => gzipSync(files[f]!).length)
      .reduce((a, b) => a + b, 0);
    expect(report.totalGzip).toBe(expected);
  });

  it("reads static imports and re-exports but not import() or property access", () => {
    // The last two are rejected differently: "x." keeps import from starting a statement, and a
    // parenthesis follows the other. Specifiers come back unresolved, in source order.
    expect(
      staticImports(
        `import{a}from"./a.js";export*from"../b.js";import "/c.js";x.import("./d.js");import("./e.js")`,
      ),
    ).toEqual(["./a.js", "../b.js", "/c.js"]);
  });
});
