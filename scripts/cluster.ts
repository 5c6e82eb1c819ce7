// Several backend processes on one port over one PostgreSQL database (node:cluster shares the port).
// Each process keeps its own caches and group commits; live events, pushes, revoked sessions and
// catalogue changes reach the others through the database (LISTEN/NOTIFY), and rate limits are
// counted in it. ZELVAK_PROCESSES sets how many (default: the cores, at most 4).
import cluster from "node:cluster";
import { availableParallelism } from "node:os";
import { EXIT_UNAVAILABLE, isStartFailure } from "../server/cluster/startFailure.ts";

/** Longest wait before a process is started again, while it keeps failing. */
const MAX_RESTART_WAIT_MS = 30_000;

if (cluster.isPrimary) {
  const url = process.env.ZELVAK_DATABASE_URL ?? "";
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error(
      "npm run server:cluster needs ZELVAK_DATABASE_URL=postgres://… (SQLite serves one process)",
    );
    process.exit(1);
  }
  const wanted = Number(process.env.ZELVAK_PROCESSES ?? Math.min(4, availableParallelism()));
  const count = Number.isSafeInteger(wanted) && wanted > 0 ? wanted : 1;
  let stopping = false;
  let exitCode = 0;
  const stopAll = () => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  };
  // Each process keeps its index across replacements (the first prints the start-up notes, and a
  // replacement stores the scans its predecessor left in its local queue).
  const indexOf = new Map<number, string>();
  const served = new Set<number>();
  /** The next wait before starting a process of this index again: doubled by each failure, reset once it serves. */
  const waits = new Map<string, number>();
  const restarts = new Set<NodeJS.Timeout>();
  /** Said once while the database cannot be reached; said again only after some process served. */
  let saidWaiting = false;
  const fatal = new Map<number, string>();
  const start = (index: string) => {
    const worker = cluster.fork({ ZELVAK_PROCESS_INDEX: index });
    indexOf.set(worker.id, index);
    worker.on("message", (message: unknown) => {
      if (!isStartFailure(message)) return;
      if (message.kind === "fatal") fatal.set(worker.id, message.reason);
      else if (!saidWaiting) {
        saidWaiting = true;
        console.error(`Waiting for the database (${message.reason}); the processes start when it answers`);
      }
    });
  };
  for (let i = 0; i < count; i++) start(String(i));
  cluster.on("listening", (worker) => {
    served.add(worker.id);
    const index = indexOf.get(worker.id);
    if (index !== undefined) waits.delete(index);
    saidWaiting = false;
  });
  cluster.on("exit", (worker, code, signal) => {
    const index = indexOf.get(worker.id) ?? String(count);
    indexOf.delete(worker.id);
    const wasServing = served.delete(worker.id);
    const reason = fatal.get(worker.id);
    fatal.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (reason !== undefined || (!wasServing && code !== EXIT_UNAVAILABLE)) {
      // Settings or database access that can never work: another process would fail the same way.
      console.error(
        `Zelvak cluster stopping: a backend process could not start: ${reason ?? signal ?? code}`,
      );
      exitCode = 1;
      stopAll();
      return;
    }
    // Replaced, the others serving meanwhile: at once the first time, then after growing waits.
    const wait = waits.get(index) ?? 0;
    waits.set(index, Math.min(MAX_RESTART_WAIT_MS, Math.max(1000, wait * 2)));
    if (code !== EXIT_UNAVAILABLE) {
      console.error(`backend process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    }
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (!stopping) start(index);
    }, wait);
    restarts.add(timer);
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stopAll);
} else {
  await import("../server/main.ts");
}
