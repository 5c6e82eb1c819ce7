import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { ApiError } from "./errors.ts";

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  n: number;
  r: number;
  p: number;
}

// Plain JavaScript, so the worker needs no TypeScript loader. scryptSync runs on the worker's own
// thread: libuv's pool (files, DNS, zlib) stays free for everyone else.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, job }) => {
  try {
    const maxmem = 256 * job.n * job.r + 1024 * 1024;
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, { N: job.n, r: job.r, p: job.p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** The default number of hashing threads: half the machine, at most 4 (each hash holds 128 MiB). */
export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/**
 * A small pool of threads of its own for password hashing, with a bounded queue: when every thread
 * is busy and the queue is full, a new hash is refused with 429 instead of piling up memory and time.
 */
export class HashPool {
  readonly size: number;
  readonly maxQueued: number;
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly running = new Map<Worker, { id: number; pending: Pending }>();
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(size: number, maxQueued: number) {
    this.size = Math.max(1, size);
    this.maxQueued = Math.max(0, maxQueued);
  }

  run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const worker = this.idle.pop() ?? this.spawn();
      if (worker) return this.start(worker, pending);
      if (this.queue.length >= this.maxQueued) {
        reject(new ApiError(429, "busy", undefined, { "retry-after": "1" }));
        return;
      }
      this.queue.push(pending);
    });
  }

  /** Ends the threads; jobs still waiting are refused. */
  close(): void {
    for (const p of this.queue.splice(0)) p.reject(new ApiError(429, "busy"));
    for (const w of this.all) void w.terminate();
    this.all.length = 0;
    this.idle.length = 0;
  }

  private spawn(): Worker | undefined {
    if (this.all.length >= this.size) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // The pool never keeps the process alive on its own.
    worker.unref();
    worker.on("message", (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const current = this.running.get(worker);
      this.running.delete(worker);
      if (current && current.id === msg.id) {
        if (msg.key) current.pending.resolve(Buffer.from(msg.key));
        else current.pending.reject(new Error(msg.error ?? "scrypt failed"));
      }
      const next = this.queue.shift();
      if (next) this.start(worker, next);
      else this.idle.push(worker);
    });
    worker.on("error", (err) => this.lose(worker, err));
    worker.on("exit", () => this.lose(worker, new Error("hashing thread ended")));
    this.all.push(worker);
    return worker;
  }

  private start(worker: Worker, pending: Pending): void {
    const id = this.nextId++;
    this.running.set(worker, { id, pending });
    worker.postMessage({ id, job: pending.job });
  }

  /** A thread that died: its job fails, and a queued job gets a fresh thread. */
  private lose(worker: Worker, err: Error): void {
    const i = this.all.indexOf(worker);
    if (i < 0) return;
    this.all.splice(i, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    const current = this.running.get(worker);
    this.running.delete(worker);
    current?.pending.reject(err);
    const next = this.queue.shift();
    if (next) {
      const fresh = this.spawn();
      if (fresh) this.start(fresh, next);
      else this.queue.unshift(next);
    }
  }
}

let shared: HashPool | undefined;

/**
 * Sets the process's hashing pool (the server does at start). One process has one pool; a later call
 * with other figures replaces it for new hashes, and the old one's idle threads end with the process.
 */
export function configureHashPool(size: number, maxQueued: number): HashPool {
  if (!shared || shared.size !== Math.max(1, size) || shared.maxQueued !== Math.max(0, maxQueued))
    shared = new HashPool(size, maxQueued);
  return shared;
}

export function hashPool(): HashPool {
  shared ??= new HashPool(defaultHashWorkers(), 8 * defaultHashWorkers());
  return shared;
}
