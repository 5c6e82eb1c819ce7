import { type ComponentType, createElement, type LazyExoticComponent, lazy } from "react";

/** Screens whose code failed to load, each with the step that makes it loadable again. */
const failed = new Set<() => void>();
/** Set once a retry under a fresh address failed too: what the page keeps failed is a shared part. */
let stuck = false;

/** The address a failed module import names in its error (Chromium and Firefox name it; Safari does not). */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s"'<>]+?\.m?js)(?=$|[\s"'<>?#])/.exec(message)?.[1];
}

/** Seams for the browser's module loader and page reload, so that tests can stand in for them. */
export const moduleLoader = {
  importAddress: (address: string): Promise<unknown> => import(/* @vite-ignore */ address),
  reloadPage: (): void => window.location.reload(),
};

/**
 * A module's import that can be tried again after it failed. Browsers that keep a failed module
 * fetch for the whole page (older Chromium, Safari) would fail the same import again, so a retry
 * asks for the address the error named under a new query, which is a new module to the browser;
 * `name` is the export to take from it.
 */
export function freshImport<K extends string, T>(
  load: () => Promise<Record<K, T>>,
  name: K,
): () => Promise<T> {
  let attempt = 0;
  let address: string | undefined;
  return async () => {
    const retried = address !== undefined;
    try {
      const module = address
        ? ((await moduleLoader.importAddress(`${address}?retry=${attempt}`)) as Record<K, T>)
        : await load();
      return module[name];
    } catch (error: unknown) {
      address = failedModuleAddress(error) ?? address;
      attempt += 1;
      // Still offline is no sign of a kept failure.
      if (retried && navigator.onLine) stuck = true;
      throw error;
    }
  };
}

/**
 * Like `lazy`, but a failed load can be tried again: `lazy` keeps a rejected import for ever, so a
 * screen opened once without network would stay broken until a reload. The failure stands until
 * `retryFailedScreens` (the error page's "Try again"); only then is the chunk imported afresh.
 */
export function retryableLazy<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const fetchScreen = freshImport(load, name);
  let current: LazyExoticComponent<ComponentType<P>>;
  const make = () => {
    current = lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (error: unknown): never => {
          failed.add(make);
          throw error;
        },
      ),
    );
  };
  make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module load, like lazy()
  function RetryableLazy(props: P) {
    return createElement(current, props);
  }
  return RetryableLazy;
}

/**
 * Makes every screen whose code failed to load ready to fetch it again on its next render. When a
 * fresh address failed as well, a part the screen shares with others is what the page keeps
 * failed, and only a reload fetches it again: the page reloads instead of offering a dead retry.
 */
export function retryFailedScreens(): void {
  if (stuck) {
    stuck = false;
    moduleLoader.reloadPage();
    return;
  }
  for (const reset of [...failed]) reset();
  failed.clear();
}
