// Bundled on its own by the offline-index benchmark and put into the app's page, so the index's
// lookups can be timed against the very database the app filled.
import { VerdictIndex } from "../../src/platform/verdictIndex/VerdictIndex";

Object.assign(globalThis, { ZelvakBenchIndex: { VerdictIndex } });
