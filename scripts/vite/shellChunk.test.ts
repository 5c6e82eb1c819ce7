import { describe, expect, it } from "vitest";
import { chunkMembers, type ModuleGraph } from "./shellChunk.ts";

// entry → react, nav; nav ⇢ shell (lazy); shell → home, list, react; home → row, lazyOnly ⇢ (lazy);
// lang → row; row → react. A cycle (list ↔ home) must not loop.
const edges: Record<string, { imports: string[]; lazy?: string[] }> = {
  entry: { imports: ["react", "nav"] },
  nav: { imports: [], lazy: ["shell", "lang"] },
  shell: { imports: ["home", "list", "react"] },
  home: { imports: ["row", "list"], lazy: ["later"] },
  list: { imports: ["home"] },
  lang: { imports: ["row"] },
  row: { imports: ["react"] },
  react: { imports: [] },
  later: { imports: [] },
};
const graph: ModuleGraph = {
  getModuleInfo: (id) =>
    edges[id] ? { importedIds: edges[id].imports, dynamicallyImportedIds: edges[id].lazy ?? [] } : null,
};

describe("chunkMembers", () => {
  it.each([
    ["without other screens", [], ["shell", "home", "list", "row"]],
    ["leaving out what another screen shares", ["lang"], ["shell", "home", "list"]],
  ])("takes the shell's static imports less the entry's, %s", (_name, others, expected) => {
    expect([...chunkMembers(graph, "shell", "entry", others)].sort()).toEqual([...expected].sort());
  });
});
