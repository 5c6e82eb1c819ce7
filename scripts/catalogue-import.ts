// Imports a product export (JSON Lines or the tab-separated export, plain or gzip) into the
// backend's database: npm run catalogue:import -- FILE [--batch-ms N] [--json]. The database is the one
// the backend's settings name (ZELVAK_DATA_DIR, ZELVAK_DATABASE_URL, ZELVAK_DATABASE_SCHEMA). `--json`
// prints the summary as one JSON line, with the run's peak memory, for scripts.
// The npm script bounds the heap: otherwise V8 lets about 200 MB of the batches' garbage pile up before
// its first full collection, while what the import holds stays far below the bound (the barcodes seen
// are kept off the heap).
import { existsSync } from "node:fs";
import { importCatalogue } from "../server/catalogueImport/importCatalogue.ts";
import { progressReporter, summaryLines } from "../server/catalogueImport/importProgress.ts";
import { openImportTarget } from "../server/catalogueImport/openImportTarget.ts";
import { loadSettings } from "../server/settings.ts";

const args = process.argv.slice(2);
const json = args.includes("--json");
if (json) args.splice(args.indexOf("--json"), 1);
const at = args.indexOf("--batch-ms");
const batchMs = at >= 0 ? Number(args.splice(at, 2)[1]) : undefined;
const file = args[0];
if (!file || args.length !== 1 || (batchMs !== undefined && !(batchMs > 0))) {
  console.error("usage: npm run catalogue:import -- FILE [--batch-ms N] [--json]");
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`No such file: ${file}`);
  process.exit(2);
}

const target = await openImportTarget(loadSettings());
const progress = progressReporter(process.stderr);
try {
  const summary = await importCatalogue(target.opened, file, {
    ...(batchMs === undefined ? {} : { batchMs }),
    onProgress: (p) => progress.update(p),
    onMalformed: (line) => progress.note(`line ${line}: malformed, skipped`),
    onChanged: target.announce,
  });
  progress.end();
  if (json) console.log(JSON.stringify({ ...summary, peakRssKb: process.resourceUsage().maxRSS }));
  else for (const line of summaryLines(summary)) console.log(line);
} finally {
  await target.close();
}
// The first run seeds the database, and the seed's password hashing leaves worker threads behind.
process.exit(0);
