import { availableParallelism, freemem } from "node:os";
import { defineConfig } from "vitest/config";

/** What one worker holds at its peak: its backend, its Chromium with a few pages, the test process. */
const BYTES_PER_WORKER = 1.5 * 1024 ** 3;
/** Cores one worker keeps busy: Chromium renders and the backend answers while the test waits. */
const CORES_PER_WORKER = 2;

/**
 * Test files run side by side, each with a backend and a browser of its own: as many as the cores and
 * the memory free now allow, or ZELVAK_E2E_WORKERS.
 */
function workers(): number {
  const wanted = Number(process.env.ZELVAK_E2E_WORKERS);
  if (Number.isSafeInteger(wanted) && wanted > 0) return wanted;
  const byCores = Math.floor(availableParallelism() / CORES_PER_WORKER);
  const byMemory = Math.floor(freemem() / BYTES_PER_WORKER);
  return Math.max(1, Math.min(byCores, byMemory));
}

// Browser flows: real Chromium against the built app served by the reference backend.
export default defineConfig({
  test: {
    name: "e2e",
    root: ".",
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers(),
    // A file's cases marked concurrent run five at a time on its backend.
    maxConcurrency: 5,
  },
});
