// "Update Now": its own module, loaded when the update dialog asks, so it stays out of the first download.
import { appWorkerLocation } from "./appWorker";

/** Long enough for a new build's files on a slow connection; after that the user may try again. */
export const INSTALL_WAIT_MS = 60_000;

/**
 * Waits until `worker` has reached `goal` (true) or was thrown away or took too long (false): "installed"
 * is met by a worker that went on to activate too.
 */
function reached(worker: ServiceWorker, goal: "installed" | "activated", waitMs: number): Promise<boolean> {
  const order: ServiceWorkerState[] = ["installing", "installed", "activating", "activated"];
  const settled = (state: ServiceWorkerState): boolean | undefined => {
    if (state === "redundant") return false;
    return order.indexOf(state) >= order.indexOf(goal) ? true : undefined;
  };
  const now = settled(worker.state);
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const finish = (result: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener("statechange", onChange);
      resolve(result);
    };
    const onChange = () => {
      const result = settled(worker.state);
      if (result !== undefined) finish(result);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    worker.addEventListener("statechange", onChange);
  });
}

/**
 * Asks the server for a newer build of the application and waits for it to install. True only when
 * one did: reloading then brings it in, while reloading without one would show the same build again.
 */
export async function installNewerBuild(
  container: Pick<ServiceWorkerContainer, "getRegistration"> | undefined = typeof navigator === "undefined"
    ? undefined
    : navigator.serviceWorker,
  scope: string = appWorkerLocation().scope,
  waitMs: number = INSTALL_WAIT_MS,
): Promise<boolean> {
  if (!container) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.getRegistration(scope);
    if (!registration) return false;
    await registration.update();
  } catch {
    // Offline, or the worker script could not be fetched: nothing newer to be had now.
    return false;
  }
  const next = registration.installing ?? registration.waiting;
  if (!next) return false;
  if (!(await reached(next, "installed", waitMs))) return false;
  // A newer build waits for the running app to close; the user asked for it now, so it takes over
  // before the reload, which then starts wholly from the new build.
  if (next.state === "installed") next.postMessage({ type: "SKIP_WAITING" });
  return reached(next, "activated", waitMs);
}
