// The OCR engine's worker, cores and language data, copied from node_modules into the build (and
// served by the dev server), so the ingredient check never loads anything from another origin.
import { createReadStream, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { ocrBuildFiles } from "../../src/platform/ocr/ocrAssetPaths.ts";

const require = createRequire(import.meta.url);

/** The file of a package, found as Node finds the package. */
function packageFile(spec: string): string {
  const parts = spec.split("/");
  const name = spec.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? "");
  const root = dirname(require.resolve(`${name}/package.json`));
  return join(root, spec.slice(name.length + 1));
}

function checkVersions(): void {
  // The folder names carry the versions; a different install must not hide behind an old name.
  const engine = JSON.parse(readFileSync(packageFile("tesseract.js/package.json"), "utf8")) as {
    version: string;
  };
  const core = JSON.parse(readFileSync(packageFile("tesseract.js-core/package.json"), "utf8")) as {
    version: string;
  };
  if (engine.version !== "7.0.0" || core.version !== "7.0.0")
    throw new Error(
      `OCR files: tesseract ${engine.version}/${core.version}, expected 7.0.0; update ocrAssetPaths`,
    );
}

export function ocrAssetsPlugin(): Plugin {
  const files = ocrBuildFiles();
  let base = "/";
  return {
    name: "zelvak-ocr-assets",
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      checkVersions();
      for (const [fileName, from] of files)
        this.emitFile({ type: "asset", fileName, source: readFileSync(packageFile(from)) });
    },
    configureServer(server) {
      const byUrl = new Map(files.map(([path, from]) => [`${base}${path}`, from]));
      server.middlewares.use((req, res, next) => {
        const from = byUrl.get((req.url ?? "").split("?")[0] ?? "");
        if (!from) return next();
        res.setHeader("content-type", from.endsWith(".js") ? "text/javascript" : "application/octet-stream");
        createReadStream(packageFile(from)).pipe(res);
      });
    },
  };
}
