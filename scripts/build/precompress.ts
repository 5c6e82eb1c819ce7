// Brotli and gzip twins of the built text files (and the .wasm), made once at build time so the
// backend serves them without compressing per request.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this, compressing saves less than the header costs. */
export const MIN_COMPRESS_BYTES = 1024;

/** Formats that shrink (pictures, videos and woff2 fonts are compressed already). */
export function isCompressible(path: string, size: number): boolean {
  return (
    size >= MIN_COMPRESS_BYTES && /\.(js|mjs|css|html|svg|json|wasm|webmanifest|txt|xml|ico|woff)$/.test(path)
  );
}

export interface Twins {
  br?: Uint8Array;
  gz?: Uint8Array;
}

/** The compressed forms worth keeping: each only when it is smaller than the original. */
export async function compressTwins(content: Uint8Array): Promise<Twins> {
  const [br, gzipped] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
      },
    }),
    gz(content, { level: 9 }),
  ]);
  return {
    br: br.byteLength < content.byteLength ? br : undefined,
    gz: gzipped.byteLength < content.byteLength ? gzipped : undefined,
  };
}
