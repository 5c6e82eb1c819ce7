import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";

/** How often the worker copies what the write-ahead log holds into the database file. */
const CHECKPOINT_EVERY_MS = 200;

// Plain JavaScript: the worker needs nothing but the driver.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("synchronous = NORMAL");
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
}, workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database in a thread of its own. SQLite would otherwise do it
 * inside the commit that finds the log long, on the thread that answers requests: at a million
 * products a scan's commit writes pages all over the file, and every twentieth commit then took tens
 * of milliseconds (the copy and its sync), stalling every request behind it. Should the worker fail,
 * the connection checkpoints itself again.
 */
export function startWalCheckpointer(raw: Database.Database, file: string): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  raw.pragma("wal_autocheckpoint = 0");
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  const fallBack = () => {
    if (!stopping && raw.open) raw.pragma("wal_autocheckpoint = 1000");
  };
  worker.once("error", fallBack);
  worker.once("exit", fallBack);
  return {
    async stop() {
      stopping = true;
      // Held open until the worker's connection is closed.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
