import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import type { ImportedProduct } from "./importedProduct.ts";
import { openCatalogueFile } from "./readCatalogueFile.ts";

/** A record as read, a product's with the digest it is known by when unchanged. */
export type ReadRecord = { line: number } & ({ product: ImportedProduct; hash: string } | { skip: string });

export interface CatalogueReader {
  /** The file's size on disk (compressed, for a gzip file). */
  size: number;
  /** Bytes of the file read so far (by the records handed out). */
  bytesRead(): number;
  records(): AsyncGenerator<ReadRecord>;
  close(): Promise<void>;
}

/** The digest of an imported record: an unchanged record is known by it and skipped. */
export const digest = (p: ImportedProduct) => createHash("sha1").update(JSON.stringify(p)).digest("base64");

type Message =
  { records: ReadRecord[]; bytesRead: number } | { done: true; bytesRead: number } | { error: unknown };

const CHUNK = 500;
/** Chunks read ahead of the writer at most (memory stays bounded however large the file). */
const AHEAD = 8;

/**
 * Reads, parses and digests the file in a worker thread while the caller stores what it has: the
 * reading takes about as long as the writing, and they no longer add up.
 */
export function readCatalogueInWorker(path: string): CatalogueReader {
  const size = statSync(path).size;
  let read = 0;
  // The worker runs this same TypeScript module, through the loader the backend runs under (Node 20
  // does not hand a worker the loaders of its process).
  const tsx = dirname(createRequire(import.meta.url).resolve("tsx"));
  const loader = pathToFileURL(join(tsx, "esm/api/index.mjs")).href;
  const source = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(source, { eval: true, workerData: { catalogueFile: path } });
  const queue: Message[] = [];
  let wake: (() => void) | undefined;
  let exited = false;
  const push = (m: Message) => {
    queue.push(m);
    wake?.();
  };
  worker.on("message", push);
  worker.on("error", (error) => push({ error }));
  worker.on("exit", () => {
    exited = true;
    wake?.();
  });
  return {
    size,
    bytesRead: () => read,
    async *records() {
      for (;;) {
        while (queue.length === 0) {
          if (exited) throw new Error("The catalogue reader stopped");
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = undefined;
        }
        const m = queue.shift()!;
        if ("error" in m) throw m.error;
        read = m.bytesRead;
        if ("done" in m) return;
        worker.postMessage("more");
        yield* m.records;
      }
    },
    async close() {
      if (!exited) await worker.terminate();
    },
  };
}

async function work(path: string): Promise<void> {
  const port = parentPort!;
  let credit = AHEAD;
  let resume: (() => void) | undefined;
  port.on("message", () => {
    credit++;
    resume?.();
  });
  const file = openCatalogueFile(path);
  const send = async (records: ReadRecord[]) => {
    while (credit === 0)
      await new Promise<void>((resolve) => {
        resume = resolve;
      });
    credit--;
    port.postMessage({ records, bytesRead: file.bytesRead() } satisfies Message);
  };
  let chunk: ReadRecord[] = [];
  try {
    for await (const record of file.records()) {
      chunk.push("product" in record ? { ...record, hash: digest(record.product) } : record);
      if (chunk.length >= CHUNK) {
        await send(chunk);
        chunk = [];
      }
    }
    if (chunk.length > 0) await send(chunk);
    port.postMessage({ done: true, bytesRead: file.bytesRead() } satisfies Message);
  } catch (error) {
    // The records read before the error still count, as when read in the caller's thread.
    if (chunk.length > 0) await send(chunk);
    port.postMessage({ error } satisfies Message);
  }
}

const file = (workerData as { catalogueFile?: unknown } | null)?.catalogueFile;
if (!isMainThread && typeof file === "string") await work(file);
