import { type ChildProcessByStdio, spawn } from "node:child_process";
import type { Readable } from "node:stream";
import type { TestDatabasePlace } from "./testDatabase.ts";

/** The backend as its own process (`server/main.ts`, or the cluster), with what it printed. */
export interface BackendProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  out: { stdout: string; stderr: string };
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** Resolves with its address once it listens (the first process, in a cluster). */
  listening: Promise<string>;
}

/** The settings of a test backend over `place`: development mode, cheap hashing, a free port. */
export function backendEnv(
  place: TestDatabasePlace,
  env: Record<string, string> = {},
): Record<string, string> {
  return {
    ZELVAK_DEV: "1",
    PORT: "0",
    ZELVAK_DATA_DIR: place.dataDir,
    ZELVAK_DIST_DIR: `${place.dataDir}/no-dist`,
    ZELVAK_SCRYPT_N: "1024",
    ZELVAK_AUTH_RATE_LIMIT: "100000",
    ...(place.url ? { ZELVAK_DATABASE_URL: place.url } : {}),
    ...(place.schema ? { ZELVAK_DATABASE_SCHEMA: place.schema } : {}),
    ...env,
  };
}

export function spawnBackend(env: Record<string, string>, script = "server/main.ts"): BackendProcess {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const out = { stdout: "", stderr: "" };
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out.stdout += chunk.toString();
      const m = /listening on (https?:\/\/[^\s]+)/.exec(out.stdout);
      if (m) resolve(m[1]!);
    });
    child.once("exit", (code) => reject(new Error(`exited (${code}) before listening: ${out.stderr}`)));
  });
  listening.catch(() => {});
  child.stderr.on("data", (chunk: Buffer) => {
    out.stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, out, exited, listening };
}
