// Import circles (strongly connected groups) among the files under the given folders.
// Every relative import counts: static, `import type`, `export ... from`, side-effect and lazy `import()`.
// Usage: node --import tsx scripts/importCircles.ts src server  (exit code 1 when a circle is found)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const CODE = /\.(ts|tsx|mts|cts|js|jsx|mjs)$/;
/**
 * Each pattern captures the specifier as group 1, and matchAll throws without the g flag. The
 * first one looks only at the tail of a statement, so it covers static imports, type imports and
 * re-exports, even when the names span several lines.
 */
const SPECIFIERS = [
  /\bfrom\s*["']([^"']+)["']/g,
  /\bimport\s*["']([^"']+)["']/g,
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

export function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist" || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else if (CODE.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/** Drops comments so that an import written in prose is not counted. */
function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

function resolveImport(from: string, specifier: string): string | undefined {
  // A specifier without a leading dot names a package or a built-in module and can't lead back
  // into the listed files.
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  // An import may name the built file: "./b.js" is tried as b.js, then as b.ts and b.tsx.
  const stem = base.replace(/\.(js|jsx|mjs)$/, "");
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  // The first hit wins, so q.ts is preferred to q/index.ts. The extension test rejects a bare
  // folder path such as "../q", and isFile a folder whose name ends like a code file.
  return candidates.find((c) => CODE.test(c) && existsSync(c) && statSync(c).isFile());
}

/**
 * Paths are matched as strings and resolveImport gives absolute ones, so the files must be
 * absolute too, or no edge is found.
 */
export function importGraph(files: string[]): Map<string, Set<string>> {
  const known = new Set(files);
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const text = stripComments(readFileSync(file, "utf8"));
    const targets = new Set<string>();
    for (const pattern of SPECIFIERS) {
      for (const match of text.matchAll(pattern)) {
        const target = resolveImport(file, match[1]!);
        // Files outside the list are left out, as is a file importing itself. The set merges
        // repeated imports of one target.
        if (target && known.has(target) && target !== file) targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Tarjan's strongly connected components, iterative so that deep chains do not overflow the stack. */
export function circles(graph: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a node within its open group. A node whose value
  // stays equal to its own index is the first member of its group.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Stands in for the call stack: each frame keeps its half-used edge iterator, so a node
    // resumes where it left off once its child is finished.
    const work: Array<{ node: string; edges: Iterator<string> }> = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, edges: (graph.get(node) ?? new Set<string>()).values() });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const next = frame.edges.next();
      if (!next.done) {
        const target = next.value;
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      // The work of a returning recursive call: what the child could reach, its parent can reach
      // too.
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      // For x → y → x, x gets index 0 and y 1. The edge back to x lowers y to 0, so y closes
      // nothing; x still has 0, and both are popped as one group.
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        // A file alone is no circle. Sorting makes the result independent of the order of the
        // walk.
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => b.length - a.length);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.slice(2);
  let found = false;
  for (const root of roots.length > 0 ? roots : ["src"]) {
    const groups = circles(importGraph(listFiles(resolve(root))));
    const largest = groups[0]?.length ?? 0;
    console.log(`${root}: ${groups.length} circle(s), largest ${largest} file(s)`);
    for (const group of groups) {
      console.log(`  circle of ${group.length}:`);
      for (const file of group) console.log(`    ${relative(process.cwd(), file)}`);
    }
    if (groups.length > 0) found = true;
  }
  // Setting the code instead of calling exit lets pending output be written.
  process.exitCode = found ? 1 : 0;
}
