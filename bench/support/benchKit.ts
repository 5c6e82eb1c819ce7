// What the browser benchmarks share: the built application they run against, and their statistics.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The folder the backend serves (ZELVAK_DIST_DIR, else dist/), built first when it holds no build. */
export function ensureBuilt(): string {
  const dist = process.env.ZELVAK_DIST_DIR ?? path.join(repoRoot, "dist");
  if (!existsSync(path.join(dist, "index.html"))) {
    const built = spawnSync("npx", ["vite", "build"], { cwd: repoRoot, stdio: "inherit" });
    if (built.status !== 0) process.exit(1);
  }
  return dist;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value a share `p` (0–1) of the values lie below. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}
