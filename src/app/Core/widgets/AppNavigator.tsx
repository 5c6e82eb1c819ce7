import "../../../styles/global.css";
import {
  cloneElement,
  memo,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { installColorVariables } from "../../utils/ColorManager";
import { installDesignFrame } from "../../utils/installDesignFrame";
import { LocaleContext } from "../../utils/LocaleContext";
import { NavManager } from "../../utils/NavManager";
import { navKey, type Route } from "../../utils/navKey";
import { RouteContext } from "../../utils/RouteContext";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const stack = navKey.currentState;
const subscribe = (listener: () => void) => stack.subscribe(listener);
const revision = () => stack.getRevision();

export interface AppNavigatorProps {
  /** The first route, shown when the stack is empty. */
  home: ReactElement;
}

/**
 * Renders every route of the one stack, bottom to top. Covered routes stay mounted (their state and
 * scroll position survive) but are inert; only the top route takes input. Also ties the stack to
 * the browser's history, so the system back action reaches the top route's back handler.
 */
export function AppNavigator({ home }: AppNavigatorProps) {
  useSyncExternalStore(subscribe, revision, revision);
  const locale = useContext(LocaleContext);
  const container = useRef<HTMLDivElement>(null);
  const shownTop = useRef<Route | undefined>(undefined);

  useLayoutEffect(() => {
    installDesignFrame();
    installColorVariables();
    if (stack.length === 0) stack.replaceAll(home, "none");
    // The first screen is given once; later changes of `home` do not replace the stack.
  }, [home]);

  useEffect(() => stack.attachHistory(window), []);

  useEffect(() => {
    // Escape is the keyboard's back action for dialogs, sheets and the overlay.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const top = stack.top;
      if (!top || top.kind === "page") return;
      event.preventDefault();
      stack.systemBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);

  const routes = stack.getRoutes();
  const top = routes[routes.length - 1];

  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    if (!top || top === previous || previous === undefined) return;
    const layer = container.current?.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
    if (!layer) return;
    if (stack.getRoutes().includes(previous)) {
      // Opened above the previous top: move focus into it.
      const target =
        layer.querySelector<HTMLElement>("[data-autofocus]") ??
        layer.querySelector<HTMLElement>('[role="dialog"], [role="status"]') ??
        layer;
      target.focus({ preventScroll: true });
    } else {
      // The previous top closed: give focus back to what had it when that route opened.
      const back = previous.returnFocus;
      if (back instanceof HTMLElement && back.isConnected && layer.contains(back))
        back.focus({ preventScroll: true });
      else layer.focus({ preventScroll: true });
    }
  }, [top]);

  return (
    <div ref={container} className="zv-navigator">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          isTop={route === top}
          canGoBack={index > 0}
          locale={locale}
        />
      ))}
    </div>
  );
}

const RouteLayer = memo(function RouteLayer({
  route,
  isTop,
  canGoBack,
  locale,
}: {
  route: Route;
  isTop: boolean;
  /** Whether a route lies below this one (the error page then offers a way back). */
  canGoBack: boolean;
  locale: string;
}) {
  const content = (
    <ScreenErrorBoundary onBack={canGoBack ? goBack : undefined}>
      <RouteContent element={route.element} locale={locale} />
    </ScreenErrorBoundary>
  );
  return (
    <div
      className={`zv-route zv-route-${route.kind} zv-enter-${route.entrance}`}
      data-route-id={route.id}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
    >
      <RouteContext.Provider value={route}>
        {route.kind === "sheet" ? (
          <>
            <div className="zv-sheet-barrier" aria-hidden="true" onClick={() => NavManager.back()} />
            <div className="zv-sheet-panel" role="dialog" aria-modal="true" tabIndex={-1}>
              {content}
            </div>
          </>
        ) : (
          content
        )}
      </RouteContext.Provider>
    </div>
  );
});

/**
 * The route's own element, rendered afresh when the locale changes (so every text follows the new
 * language) but not when only other routes change.
 */
const RouteContent = memo(function RouteContent({ element }: { element: ReactElement; locale: string }) {
  return cloneElement(element);
});

const goBack = () => NavManager.back();
