// One catalogue import in a process of its own, as an operator runs it, with its figures as JSON on
// the last line: node --import tsx bench/support/importRun.ts FILE (the database from the settings).
import { importCatalogue } from "../../server/catalogueImport/importCatalogue.ts";
import { openImportTarget } from "../../server/catalogueImport/openImportTarget.ts";
import { loadSettings } from "../../server/settings.ts";

const target = await openImportTarget(loadSettings());
const started = performance.now();
const summary = await importCatalogue(target.opened, process.argv[2]!, { onChanged: target.announce });
const ms = performance.now() - started;
await target.close();
console.log(JSON.stringify({ ms, maxRssKb: process.resourceUsage().maxRSS, summary }));
process.exit(0);
