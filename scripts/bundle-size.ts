// Gzip size of the JavaScript a first visit loads before anything else: index.html's scripts (module
// and classic) and modulepreloads, plus everything they import statically. Dynamic imports are not counted.
// Usage: node --import tsx scripts/bundle-size.ts [distDir]   (exits 1 over the budget)
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const INITIAL_JS_BUDGET_BYTES = 100 * 1024;

export interface BundleFile {
  file: string;
  bytes: number;
  gzip: number;
}

export interface BundleReport {
  files: BundleFile[];
  totalGzip: number;
}

/** Scripts and modulepreloads named by the page, as paths inside `distDir`. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1];
    const isScript = /^<script/i.test(tag) && attr("src");
    const isPreload = /^<link/i.test(tag) && attr("rel") === "modulepreload" && attr("href");
    const url = isScript ? attr("src") : isPreload ? attr("href") : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url)) found.push(url.replace(/^\//, "").split(/[?#]/)[0]!);
  }
  return found;
}

/** Relative specifiers of static `import … from`, bare `import "…"` and `export … from` in a chunk. */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  // Only at the start of a statement, so that strings that merely mention an import are skipped.
  const pattern = /(?:^|[;}\n\r])\s*(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["'](\.{0,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

export function measureInitialBundle(distDir: string): BundleReport {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const seen = new Set<string>();
  const queue = entryScripts(html).map((p) => resolve(distDir, p));
  for (const path of queue) {
    if (!existsSync(path)) throw new Error(`index.html names a missing file: ${relative(distDir, path)}`);
  }
  const files: BundleFile[] = [];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path) || !existsSync(path)) continue;
    seen.add(path);
    const code = readFileSync(path);
    files.push({ file: relative(distDir, path), bytes: code.length, gzip: gzipSync(code).length });
    for (const spec of staticImports(code.toString("utf8"))) {
      queue.push(spec.startsWith("/") ? resolve(distDir, spec.slice(1)) : resolve(dirname(path), spec));
    }
  }
  return { files, totalGzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Prints the report; true when within the budget. */
export function printReport(report: BundleReport, budget = INITIAL_JS_BUDGET_BYTES): boolean {
  for (const f of [...report.files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${f.file}: ${kb(f.bytes)} raw, ${kb(f.gzip)} gzip`);
  }
  const within = report.totalGzip <= budget;
  console.log(
    `initial JS: ${report.files.length} files, ${kb(report.totalGzip)} gzip (budget ${kb(budget)})`,
  );
  if (!within) console.error(`initial JS is over the budget by ${kb(report.totalGzip - budget)}`);
  return within;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? "dist");
  process.exit(printReport(measureInitialBundle(distDir)) ? 0 : 1);
}
