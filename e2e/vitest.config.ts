import { defineConfig } from "vitest/config";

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
    maxWorkers: 3,
  },
});
