/**
 * A bucket of the index: its lines (sorted, so neighbouring barcodes share prefixes) compressed
 * with deflate. The first byte says how: 1 deflate, 0 plain (no compression streams here).
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function through(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Failures surface on the reading side; these two must not be left unhandled.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

const canCompress = () =>
  typeof CompressionStream === "function" && typeof DecompressionStream === "function";

export async function encodeBucket(lines: Iterable<string>): Promise<Uint8Array> {
  const text = [...lines].sort().join("\n");
  const plain = encoder.encode(text);
  if (!canCompress()) return withTag(0, plain);
  return withTag(1, await through(plain, new CompressionStream("deflate-raw")));
}

export async function decodeBucket(stored: Uint8Array): Promise<string> {
  if (stored.byteLength === 0) return "";
  const body = stored.subarray(1);
  if (stored[0] === 0) return decoder.decode(body);
  return decoder.decode(await through(body, new DecompressionStream("deflate-raw")));
}

function withTag(tag: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.byteLength + 1);
  out[0] = tag;
  out.set(body, 1);
  return out;
}

/** The line of `barcode` in a bucket's text, without splitting the whole text. */
export function findLine(text: string, barcode: string): string | undefined {
  const key = `${barcode}\t`;
  let start = 0;
  if (!text.startsWith(key)) {
    const at = text.indexOf(`\n${key}`);
    if (at < 0) return undefined;
    start = at + 1;
  }
  const end = text.indexOf("\n", start);
  return text.slice(start, end < 0 ? undefined : end);
}

/**
 * Spreads barcodes over `count` buckets: FNV-1a, then a final mix, since check digits tie the low
 * bits of plain FNV to the rest of the code and would leave half the buckets empty.
 */
export function bucketOf(barcode: string, count: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < barcode.length; i++) {
    h ^= barcode.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) % count;
}
