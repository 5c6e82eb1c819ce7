import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildOutputPlugin } from "./scripts/build/buildOutputPlugin.ts";
import { consoleBuildPlugin } from "./scripts/vite/consoleBuildPlugin.ts";
import { deployPlugin } from "./scripts/vite/deployPlugin.ts";
import { inlineEntryCssPlugin } from "./scripts/vite/inlineEntryCssPlugin.ts";
import { ocrAssetsPlugin } from "./scripts/vite/ocrAssetsPlugin.ts";
import { startupChunkGroups } from "./scripts/vite/shellChunk.ts";
import { startupPreloadPlugin } from "./scripts/vite/startupPreloadPlugin.ts";

// The reference backend serves the API, the realtime channel and uploads; the dev server forwards to it.
const backend = process.env.ZELVAK_BACKEND ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [
    react(),
    deployPlugin(),
    consoleBuildPlugin(),
    inlineEntryCssPlugin(),
    startupPreloadPlugin(import.meta.dirname),
    ocrAssetsPlugin(),
    buildOutputPlugin(),
  ],
  // A sub-path deployment builds with ZELVAK_BASE_PATH=/zelvak/ (or `vite build --base /zelvak/`).
  base: process.env.ZELVAK_BASE_PATH ?? "/",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: { groups: startupChunkGroups(import.meta.dirname) } } },
  },
  worker: { format: "es" },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: {
      "/api": { target: backend, changeOrigin: false },
      "/uploads": { target: backend },
      "/dev": { target: backend },
      // The console's page comes from this server, its API calls (JSON) from the backend.
      "/admin": {
        target: backend,
        bypass: (req) => (req.headers.accept?.includes("text/html") ? req.url : undefined),
      },
      "/app": { target: backend.replace(/^http/, "ws"), ws: true },
    },
  },
});
