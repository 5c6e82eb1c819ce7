import type { RealtimeHost } from "./RealtimeClient";

/** The realtime deployment settings as written (empty or absent when not set). */
export interface RealtimeSettings {
  key?: string;
  host?: string;
  port?: string;
  tls?: string;
}

export interface PageLocation {
  hostname: string;
  port: string;
  protocol: string;
}

/**
 * Where the channel server is. A host setting means our own server; a key without a host means the
 * hosted service, reached through its cluster; neither means the reference backend on the page's origin.
 */
export function realtimeHostOf(settings: RealtimeSettings, page: PageLocation): RealtimeHost | undefined {
  const pageTls = page.protocol === "https:";
  if (settings.host) {
    const tls = settings.tls ? settings.tls === "true" : pageTls;
    return { host: settings.host, port: Number(settings.port || (tls ? 443 : 80)), tls };
  }
  if (settings.key) return undefined;
  return { host: page.hostname, port: Number(page.port || (pageTls ? 443 : 80)), tls: pageTls };
}
