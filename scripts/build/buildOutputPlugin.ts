// After the build is written: the service worker's file list, then the compressed twins (the worker
// itself included, so it is compressed after its list went in).
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { buildHash, injectManifest, isPrecached, precacheList } from "./precacheManifest.ts";
import { compressTwins, isCompressible } from "./precompress.ts";

/**
 * `parentPath` is needed because a recursive listing gives bare names, also for files in
 * subfolders.
 */
async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export function buildOutputPlugin(): Plugin {
  // Placeholders until `configResolved` sets the real values, which `closeBundle` then reads.
  let outDir = "dist";
  let base = "/";
  return {
    name: "zelvak-build-output",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        // Forward slashes on every platform, as `isPrecached` and the addresses expect. Twins from
        // an earlier run are left out, or they would be listed and compressed again.
        const paths = (await walk(outDir))
          .map((file) => relative(outDir, file).split(sep).join("/"))
          .filter((path) => !/\.(br|gz)$/.test(path));
        const worker = join(outDir, "sw.js");
        // A build without a worker skips the list but still gets its twins.
        if (paths.includes("sw.js")) {
          const stored = await Promise.all(
            paths
              .filter(isPrecached)
              .map(async (path) => ({ path, content: await readFile(join(outDir, path)) })),
          );
          const source = await readFile(worker, "utf8");
          // Must finish before the compression below reads `sw.js`, or its twins would hold the
          // old list. The hash doesn't cover the worker itself, which `isPrecached` rejects.
          await writeFile(worker, injectManifest(source, buildHash(stored), precacheList(paths, base)));
        }
        await Promise.all(
          paths.map(async (path) => {
            const file = join(outDir, path);
            const content = await readFile(file);
            if (!isCompressible(path, content.byteLength)) return;
            const twins = await compressTwins(content);
            // Either twin may be undefined, when compressing did not make the file smaller.
            if (twins.br) await writeFile(`${file}.br`, twins.br);
            if (twins.gz) await writeFile(`${file}.gz`, twins.gz);
          }),
        );
      },
    },
  };
}
