import { type ComponentType, createElement, type LazyExoticComponent, lazy } from "react";

/** Screens whose code failed to load, each with the step that makes it loadable again. */
const failed = new Set<() => void>();

/**
 * Like `lazy`, but a failed load can be tried again: `lazy` keeps a rejected import for ever, so a
 * screen opened once without network would stay broken until a reload. The failure stands until
 * `retryFailedScreens` (the error page's "Try again"); only then is the chunk imported afresh.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const make = () => {
    current = lazy<ComponentType<P>>(() =>
      load().catch((error: unknown): never => {
        failed.add(make);
        throw error;
      }),
    );
  };
  make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module load, like lazy()
  function RetryableLazy(props: P) {
    return createElement(current, props);
  }
  return RetryableLazy;
}

/** Makes every screen whose code failed to load ready to fetch it again on its next render. */
export function retryFailedScreens(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}
