import type { IncomingMessage } from "node:http";

export interface UpgradeTarget {
  path: string;
  query: URLSearchParams;
}

/**
 * The path and query of an upgrade request, or null when the target is not a plain absolute path
 * (`//`, an absolute URL, a malformed escape). Segments are compared undecoded by the callers.
 */
export function upgradeTarget(req: IncomingMessage): UpgradeTarget | null {
  const raw = req.url ?? "";
  if (!raw.startsWith("/") || raw.startsWith("//")) return null;
  try {
    const url = new URL(raw, "http://localhost");
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

/** `decodeURIComponent` that answers null instead of throwing on a malformed escape. */
export function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
