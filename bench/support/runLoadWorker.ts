// Starts one load generator (loadWorker.ts) in a process of its own and reads its figures.
import { spawn } from "node:child_process";
import path from "node:path";
import { repoRoot } from "./benchKit.ts";

export interface LoadOptions {
  url: string;
  seconds: number;
  connections: number;
  /** "check": barcode checks only; "mixed": checks, home, search, logins and comments. */
  mix: "check" | "mixed";
  barcodes: string[];
  /** Bearer tokens of accounts that comment (mixed). */
  tokens: string[];
  productIds: number[];
  login: { email: string; password: string };
  /** Requests per second from this generator; unlimited (as fast as answered) when absent. */
  rate?: number;
}

export interface LoadResult {
  requests: number;
  average: number;
  p99: number;
  p50: number;
  non2xx: number;
  errors: number;
  acknowledged: { checks: number; comments: number };
}

export function runLoadWorker(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(repoRoot, "bench/support/loadWorker.ts"), JSON.stringify(options)],
      { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] },
    );
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    child.once("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split("\n").at(-1)!) as LoadResult)
        : reject(new Error(`load worker ${code}`)),
    );
  });
}
