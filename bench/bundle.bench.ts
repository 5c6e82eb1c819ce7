// Builds the app into a scratch folder and prints the gzip size of its initial JavaScript;
// fails over the budget. `--dist <dir>` measures an existing build instead.
import { rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { measureInitialBundle, printReport } from "../scripts/bundle-size";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const distArg = process.argv.indexOf("--dist");
let distDir: string;
if (distArg >= 0 && process.argv[distArg + 1]) {
  distDir = resolve(process.argv[distArg + 1]!);
} else {
  distDir = join(root, ".tmp", `bundle-bench-${process.pid}`);
  await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
}
try {
  const within = printReport(measureInitialBundle(distDir));
  process.exitCode = within ? 0 : 1;
} finally {
  if (distArg < 0) rmSync(distDir, { recursive: true, force: true });
}
