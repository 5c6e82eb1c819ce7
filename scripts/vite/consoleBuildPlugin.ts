import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The moderation console, built on its own after the app (into the same output folder, before its
 * files are compressed): it shares no chunk with the app, so the app's first load stays as it is, and
 * its files are named console-* so the app's offline store leaves them out.
 */
export function consoleBuildPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "zelvak-console-build",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          base: "/",
          logLevel: "warn",
          plugins: [react()],
          build: {
            outDir,
            emptyOutDir: false,
            target: "es2022",
            assetsInlineLimit: 0,
            copyPublicDir: false,
            rolldownOptions: {
              input: fileURLToPath(new URL("../../admin/index.html", import.meta.url)),
              output: {
                entryFileNames: "assets/console-[hash].js",
                chunkFileNames: "assets/console-[hash].js",
                assetFileNames: "assets/console-[hash][extname]",
              },
            },
          },
        });
      },
    },
  };
}
