/*
 * Checks the import circle search against small programs written to a temporary folder, and then
 * against the project's own src folder. The helper lists the files, builds their graph and returns
 * the groups as short paths, so a case states only file texts and expected circles. The folder in
 * use is kept in one shared variable, which the hook after each test clears.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { circles, importGraph, listFiles } from "./importCircles";

let root: string | undefined;

/** A folder of files (path → text); the circles among them, as paths relative to it. */
function circlesOf(files: Record<string, string>): string[][] {
  const dir = mkdtempSync(join(tmpdir(), "circles-"));
  root = dir;
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The files come back as the folder joined with their path, so cutting its length plus one
  // separator leaves "data/a.ts".
  return circles(importGraph(listFiles(dir))).map((group) => group.map((file) => file.slice(dir.length + 1)));
}

afterEach(() => {
  // The last test makes no folder, so there may be nothing to remove.
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

describe("import circles", () => {
  it.each([
    ["a static import", 'import { b } from "../ui/b";'],
    ["a type import", 'import type { B } from "../ui/b";'],
    ["a re-export", 'export { b } from "../ui/b";'],
    ["a lazy import", 'export const load = () => import("../ui/b");'],
    ["a side-effect import", 'import "../ui/b.tsx";'],
  ])("closes through %s", (_kind, line) => {
    const found = circlesOf({
      "data/a.ts": line,
      "ui/b.tsx": 'import { a } from "../data/a";\nexport const b = a;',
    });
    // Members are sorted within a group, which lets the order be compared exactly.
    expect(found).toEqual([["data/a.ts", "ui/b.tsx"]]);
  });

  it("ignores imports written in comments, one-way chains and packages", () => {
    const found = circlesOf({
      "a.ts":
        '// import { b } from "./b";\n/* import("./b") */\nimport { z } from "zod/mini";\nexport const a = z;',
      "b.ts": 'import { a } from "./a";\nexport const b = a;',
      "c/index.ts": 'import { b } from "../b";\nexport const c = b;',
    });
    expect(found).toEqual([]);
  });

  it("finds the largest group first, through folders' index files", () => {
    const found = circlesOf({
      "x.ts": 'import "./y";',
      "y.ts": 'import "./x";',
      "p/index.ts": 'import "../q";',
      "q.ts": 'import "./r";',
      "r.ts": 'import "./p";',
    });
    // One circle has three files and the other two, with no import between them.
    expect(found.map((group) => group.length)).toEqual([3, 2]);
    expect(found[0]).toEqual(["p/index.ts", "q.ts", "r.ts"]);
  });

  it("finds none in the application", () => {
    expect(circles(importGraph(listFiles(join(import.meta.dirname, "..", "src"))))).toEqual([]);
  });
});
