/**
 * The application's one service worker: the offline shell and, with OneSignal configured, the push
 * service's worker imported into it. Both live at the build's base, so a sub-path deployment works.
 */

/** The worker's address and scope under the build's base ("/" or e.g. "/zelvak/"). */
export function appWorkerLocation(base: string = import.meta.env.BASE_URL): { url: string; scope: string } {
  const scope = base.endsWith("/") ? base : `${base}/`;
  return { url: `${scope}sw.js`, scope };
}

type Container = Pick<ServiceWorkerContainer, "getRegistration" | "register">;

function samePath(scriptUrl: string | undefined, url: string): boolean {
  if (!scriptUrl) return false;
  try {
    return new URL(scriptUrl).pathname === new URL(url, scriptUrl).pathname;
  } catch {
    return false;
  }
}

/**
 * Registers the worker unless it is already in place. The push service registers the same script
 * with its own query; registering it again without that query would make the two take turns
 * replacing each other on every visit.
 */
export async function registerAppWorker(
  container: Container,
  location = appWorkerLocation(),
): Promise<ServiceWorkerRegistration> {
  const existing = await container.getRegistration(location.scope);
  const current = existing?.active ?? existing?.waiting ?? existing?.installing;
  if (existing && samePath(current?.scriptURL, location.url)) {
    void existing.update().catch(() => undefined);
    return existing;
  }
  return container.register(location.url, { scope: location.scope });
}
