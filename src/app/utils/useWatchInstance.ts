import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../utils/ChangeNotifier";

/** Watching read of a state object the caller owns (not an application-wide one). */
export function useWatchInstance<T extends ChangeNotifier>(instance: T): T {
  useSyncExternalStore(
    (onChange) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    () => instance.getRevision(),
  );
  return instance;
}
