import { useContext, useSyncExternalStore } from "react";
import { navKey } from "./navKey";
import { RouteContext } from "./RouteContext";

const subscribe = (listener: () => void) => navKey.currentState.subscribe(listener);

/** True while the caller's route is the top one of the navigator. */
export function useIsTopRoute(): boolean {
  const route = useContext(RouteContext);
  return useSyncExternalStore(subscribe, () => route !== null && navKey.currentState.top?.id === route.id);
}
