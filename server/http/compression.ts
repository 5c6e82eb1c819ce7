import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Answers over 1 KB (JSON whether sent as text or as a Buffer, and other compressible types) are
 * compressed on the way out; built files that come precompressed keep their own encoding. Registered
 * before the routes, which it hooks as they are added.
 */
export const compression = fp(compressAnswers, { name: "zelvak-compression" });

async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ["br", "gzip"],
    // Quality 5 compresses JSON nearly as well as 11 at a fraction of the time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
    // Request bodies are never taken compressed.
    globalDecompression: false,
  });
}
