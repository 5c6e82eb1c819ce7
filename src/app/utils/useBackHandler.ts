import { useContext, useEffect, useRef } from "react";
import { RouteContext } from "./RouteContext";

/**
 * Gives the calling component's route a say in the system back action (browser back, phone back,
 * Escape in a dialog). `handler` returns true when it handled the action itself (refused it, or
 * redirected); false lets the navigator close the route as usual. The newest handler asks first.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const registered = () => latest.current();
    route.backHandlers.push(registered);
    return () => {
      const index = route.backHandlers.indexOf(registered);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}
