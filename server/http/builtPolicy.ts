import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The Content-Security-Policy that the build wrote into `_headers` for every path, if there is one. */
export function readBuiltPolicy(distDir: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(distDir, "_headers"), "utf8");
  } catch {
    return undefined;
  }
  let everyPath = false;
  for (const line of text.split(/\r?\n/)) {
    if (!/^\s/.test(line)) {
      everyPath = line.trim() === "/*";
      continue;
    }
    const match = /^\s+Content-Security-Policy:\s*(.+)$/i.exec(line);
    if (everyPath && match) return match[1]!.trim();
  }
  return undefined;
}

/**
 * The built policy, with this server's own realtime socket added: the reference backend speaks the
 * channel on its own host, which older browsers do not count as 'self' for ws: and wss:.
 */
export function policyForHost(policy: string, host: string): string {
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) return policy;
  return policy.replace(/(^|;\s*)connect-src ([^;]*)/, (_all, lead: string, sources: string) => {
    return `${lead}connect-src ${sources} ws://${host} wss://${host}`;
  });
}
