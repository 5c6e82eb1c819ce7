import { closeSync, createReadStream, openSync, readSync, statSync } from "node:fs";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import { createGunzip } from "node:zlib";
import { type ParsedRecord, parseRecord } from "./importedProduct.ts";

export type SourceRecord = ParsedRecord & { line: number };

export interface CatalogueFile {
  /** The file's size on disk (compressed, for a gzip file). */
  size: number;
  /** Bytes of the file read so far. */
  bytesRead(): number;
  records(): AsyncGenerator<SourceRecord>;
}

function isGzip(path: string): boolean {
  const fd = openSync(path, "r");
  try {
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head[0] === 0x1f && head[1] === 0x8b;
  } finally {
    closeSync(fd);
  }
}

/**
 * An export in JSON Lines (one object a line) or the tab-separated export (a header line, then one
 * product a line), plain or gzip-compressed, told apart by content. Read as a stream, line by line.
 */
export function openCatalogueFile(path: string): CatalogueFile {
  const size = statSync(path).size;
  let read = 0;
  const gzip = isGzip(path);
  return {
    size,
    bytesRead: () => read,
    async *records() {
      const file = createReadStream(path, { highWaterMark: 1 << 20 });
      file.on("data", (chunk) => {
        read += chunk.length;
      });
      const input: Readable = gzip ? file.pipe(createGunzip({ chunkSize: 1 << 18 })) : file;
      // A broken gzip stream ends the reading with its error (the lines before it are kept).
      if (gzip) file.on("error", (err) => input.destroy(err));
      const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY });
      let header: { columns: Map<string, number>; count: number } | undefined;
      let json: boolean | undefined;
      let n = 0;
      for await (const raw of lines) {
        n++;
        const line = n === 1 ? raw.replace(/^\uFEFF/, "") : raw;
        if (line.trim() === "") continue;
        json ??= line.trimStart().startsWith("{");
        if (json) {
          yield { line: n, ...jsonRecord(line) };
        } else if (!header) {
          const names = line.split("\t").map((name) => name.trim());
          header = { columns: new Map(names.map((name, i) => [name, i])), count: names.length };
          if (!header.columns.has("code"))
            throw new Error("The file has neither JSON lines nor a header with a code column");
        } else {
          yield { line: n, ...tabRecord(header, line) };
        }
      }
    },
  };
}

function jsonRecord(line: string): ParsedRecord {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return { skip: "malformed line" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { skip: "malformed line" };
  const record = value as Record<string, unknown>;
  return parseRecord((name) => (Object.hasOwn(record, name) ? record[name] : undefined));
}

function tabRecord(header: { columns: Map<string, number>; count: number }, line: string): ParsedRecord {
  const fields = line.split("\t");
  if (fields.length !== header.count) return { skip: "malformed line" };
  return parseRecord((name) => {
    const i = header.columns.get(name);
    return i === undefined ? undefined : fields[i];
  });
}
