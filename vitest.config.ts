import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    // The app's and the server's developer lines (console.log, info, debug) only with
    // ZELVAK_TEST_LOGS=1; warnings and errors always show.
    onConsoleLog: (_log, type) => type === "stderr" || process.env.ZELVAK_TEST_LOGS === "1",
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // The first test of a file also pays for importing its screens.
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
          // A file's backend starts in its first hook: migrations and the seed, slow on a busy machine.
          hookTimeout: 30000,
        },
      },
    ],
  },
});
