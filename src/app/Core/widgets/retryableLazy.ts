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
 * `name` is the export to take from it. An import made ahead of need (`ahead`) that failed says
 * nothing about a kept failure: the next one goes to a fresh address as well, but is the first try.
 */
export function freshImport<K extends string, T>(
  load: () => Promise<Record<K, T>>,
  name: K,
): (ahead?: boolean) => Promise<T> {
  let attempt = 0;
  let address: string | undefined;
  let aheadFailed = false;
  return async (ahead = false) => {
    const retried = address !== undefined && !aheadFailed;
    try {
      const module = address
        ? ((await moduleLoader.importAddress(`${address}?retry=${attempt}`)) as Record<K, T>)
        : await load();
      return module[name];
    } catch (error: unknown) {
      address = failedModuleAddress(error) ?? address;
      attempt += 1;
      aheadFailed = ahead;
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
 * `preload` fetches the code ahead of the first showing; one that fails is forgotten, and the
 * showing fetches it again.
 */
export function retryableLazy<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> & { preload(): Promise<void> } {
  const fetchScreen = freshImport(load, name);
  let loaded: ComponentType<P> | undefined;
  let ahead: Promise<void> | undefined;
  let current: LazyExoticComponent<ComponentType<P>>;
  const make = () => {
    current = lazy(() => {
      // Code fetched ahead is handed over at once: a promise, even a settled one, would suspend the
      // first render and hold the screen back for React's reveal delay.
      if (loaded) return settled({ default: loaded });
      const screen = ahead ? ahead.then(() => loaded ?? fetchScreen()) : fetchScreen();
      return screen.then(
        (component) => ({ default: component }),
        (error: unknown): never => {
          failed.add(make);
          throw error;
        },
      );
    });
  };
  make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module load, like lazy()
  function RetryableLazy(props: P) {
    return createElement(current, props);
  }
  RetryableLazy.preload = (): Promise<void> => {
    ahead ??= fetchScreen(true).then(
      (component) => {
        loaded = component;
      },
      () => undefined,
    );
    return ahead;
  };
  return RetryableLazy;
}

/** A thenable that calls back at once (a promise calls back a microtask later). */
function settled<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: the point is a thenable lazy() reads synchronously
  return { then: (resolve: (v: T) => void) => resolve(value) } as Promise<T>;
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
