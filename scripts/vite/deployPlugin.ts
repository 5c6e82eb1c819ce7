import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { type DeploySettings, headersFile, metaPolicyFor } from "../csp/contentSecurityPolicy.ts";

/** OneSignal's worker, hosted by OneSignal; imported into ours as it documents for sites with their own worker. */
export const ONESIGNAL_WORKER_URL = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js";
/** The line in public/sw.js that the build replaces with the push service's import. */
export const PUSH_WORKER_MARKER = "// @push-worker";

/** Our worker with the push service's worker imported when an app id is configured. */
export function workerWithPush(source: string, settings: DeploySettings): string {
  if (!source.includes(PUSH_WORKER_MARKER)) throw new Error(`sw.js has no "${PUSH_WORKER_MARKER}" line`);
  const appId = settings.VITE_ZELVAK_ONESIGNAL_APP_ID?.trim();
  // Blocked or unreachable (an ad blocker, a captive portal), it must not keep the offline shell from installing.
  const line = appId
    ? `try { importScripts(${JSON.stringify(ONESIGNAL_WORKER_URL)}); } catch (error) { console.warn("push worker not loaded", error); }`
    : "";
  return source.replace(PUSH_WORKER_MARKER, line);
}

/**
 * What a deployment needs beside the bundle, made from the deployment settings: the security policy as
 * a `_headers` file (static hosts, and the reference backend, read it) and as a `<meta>` fallback, and
 * the service worker with or without the push service.
 */
export function deployPlugin(): Plugin {
  let config: ResolvedConfig;
  const settings = (): DeploySettings => ({ ...config.env });
  return {
    name: "zelvak-deploy",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      // Right after the charset, which must stay in the first bytes, and before any script.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(metaPolicyFor(settings()))}" />`;
      const charset = /<meta charset=[^>]*>/i.exec(html);
      if (!charset) throw new Error("index.html has no <meta charset>");
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(settings()) });
    },
    closeBundle() {
      // Public files are copied as they are; the worker gets its push part here, once they are in place
      // (its file list and build hash, which make each build's worker differ, are written after this).
      const worker = resolve(config.root, config.build.outDir, "sw.js");
      if (!existsSync(worker)) return;
      writeFileSync(worker, workerWithPush(readFileSync(worker, "utf8"), settings()));
    },
  };
}

function escapeAttribute(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}
