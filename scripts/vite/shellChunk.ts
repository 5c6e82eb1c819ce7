// The main shell's own modules in one chunk: split along every screen that shares them, they came as
// some twenty small files, each a request in line before the home page could paint.
import { join } from "node:path";

export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, directly or not, `from` included. */
export function staticClosure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * What `shell` imports statically, less what `entry` or any of `others` (screens shown instead of the
 * shell) import: those stay where they are, so that the others never wait on the shell's code.
 */
export function chunkMembers(
  graph: ModuleGraph,
  shell: string,
  entry: string,
  others: string[],
): Set<string> {
  const excluded = staticClosure(graph, [entry, ...others]);
  return new Set([...staticClosure(graph, [shell])].filter((id) => !excluded.has(id)));
}

/**
 * The chunk groups: what the entry loads stays in the entry chunk (the shell chunk imports from it),
 * then the shell's own modules in a chunk named "shell".
 */
export function startupChunkGroups(root: string) {
  return [
    { name: "index", tags: ["$initial" as const], priority: 2 },
    { ...shellChunkGroup(root), priority: 1 },
  ];
}

/**
 * A `codeSplitting` group that puts the shell's modules in a chunk named "shell". What the splash
 * loads instead of the shell or beside it (the first-run screens, the push service) keeps its own
 * chunks. The background work started once a screen is shown does not: what it shares with the shell
 * (the offline index, the outbox, the decoders) comes in the shell's chunk, one request instead of
 * several in line before the home page can paint.
 */
export function shellChunkGroup(root: string) {
  const shell = join(root, "src", "app", "ui", "bottom_nav_screan", "BottomNavScreen.tsx");
  const entry = join(root, "src", "main.tsx");
  const splash = join(root, "src", "app", "ui", "splash", "SplashScreen.tsx");
  let members: Set<string> | undefined;
  return {
    debugName: "shell",
    // Only the members: what they import from elsewhere stays in its own chunk.
    includeDependenciesRecursively: false,
    // The graph is complete when chunks are planned; it is walked once.
    name: (id: string, graph: ModuleGraph): string | null => {
      if (!members) {
        const others = [splash]
          .flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? [])
          .filter((m) => m !== shell);
        members = chunkMembers(graph, shell, entry, others);
      }
      return members.has(id) ? "shell" : null;
    },
  };
}
