// Several backend processes on one port over one PostgreSQL database (node:cluster shares the port).
// Each process keeps its own caches and group commits; live events, pushes, revoked sessions and
// catalogue changes reach the others through the database (LISTEN/NOTIFY), and rate limits are
// counted in it. ZELVAK_PROCESSES sets how many (default: the cores, at most 4).
import cluster from "node:cluster";
import { availableParallelism } from "node:os";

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
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
  };
  // Each process keeps its index across replacements (the first prints the start-up notes).
  const indexOf = new Map<number, string>();
  const served = new Set<number>();
  const start = (index: string) => indexOf.set(cluster.fork({ ZELVAK_PROCESS_INDEX: index }).id, index);
  for (let i = 0; i < count; i++) start(String(i));
  cluster.on("listening", (worker) => served.add(worker.id));
  cluster.on("exit", (worker, code, signal) => {
    const index = indexOf.get(worker.id) ?? String(count);
    indexOf.delete(worker.id);
    if (!stopping && !served.has(worker.id)) {
      // It never got as far as listening (settings, database): another would fail the same way.
      console.error(`backend process ${worker.process.pid} could not start (${signal ?? code}); stopping`);
      exitCode = 1;
      stopAll();
    }
    served.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    // A process that died while serving is replaced; the others go on serving meanwhile.
    console.error(`backend process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start(index);
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stopAll);
} else {
  await import("../server/main.ts");
}
