import type { ReactElement } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

export type RouteKind = "page" | "dialog" | "sheet" | "loader";

/** How a route enters: pages slide, dialogs and loaders fade, sheets slide up, a replaced stack appears. */
export type RouteEntrance = "slide" | "fade" | "up" | "none";

export type BackHandler = () => boolean;

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly entrance: RouteEntrance;
  /** Focused element when this route opened; focus goes back there when it closes. */
  readonly returnFocus: Element | null;
  /** Back handlers registered by components of this route, newest last. */
  readonly backHandlers: BackHandler[];
}

/** Our history entries carry their position: 0 is the base entry below the first route. */
interface HistoryMark {
  zelvakNav: number;
}

function markOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Partial<HistoryMark>).zelvakNav;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Longest wait for a traversal we started before we stop waiting for its popstate. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The one route stack: pages, dialogs, bottom sheets and the loading overlay alike.
 *
 * Browser history mirrors it: entry 0 is a base entry and entry i (1..n) stands for route i, so a
 * system back press on the first route still reaches that route's back handler (the shell redirects).
 * We never push while a traversal we started is under way, so the two stay in step.
 */
export class RouteStack extends ChangeNotifier {
  private routes: Route[] = [];
  private nextId = 1;
  private readonly pendingLoaders: ReturnType<typeof setTimeout>[] = [];

  private win: Window | null = null;
  /** Position of the current history entry, as far as we know it. */
  private historyPos = 0;
  private traversing: ReturnType<typeof setTimeout> | null = null;
  /** After an unhandled back press on the first route we let the browser leave; no guard is pushed again. */
  private leaving = false;
  /** While a back press is being handled the history is synced once, at its end. */
  private handlingPop = false;

  // ---- reading -------------------------------------------------------------------------------

  getRoutes(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get length(): number {
    return this.routes.length;
  }

  get pendingLoaderCount(): number {
    return this.pendingLoaders.length;
  }

  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  // ---- changing ------------------------------------------------------------------------------

  push(kind: RouteKind, element: ReactElement, entrance: RouteEntrance): Route {
    const route: Route = {
      id: this.nextId++,
      kind,
      element,
      entrance,
      returnFocus: typeof document !== "undefined" ? document.activeElement : null,
      backHandlers: [],
    };
    this.routes = [...this.routes, route];
    this.changed();
    return route;
  }

  /** Removes the top route when there is more than one; false when nothing was removed. */
  pop(): boolean {
    if (this.routes.length <= 1) return false;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    return true;
  }

  /** `element` becomes the only route. */
  replaceAll(element: ReactElement, entrance: RouteEntrance): Route {
    const route: Route = {
      id: this.nextId++,
      kind: "page",
      element,
      entrance,
      returnFocus: null,
      backHandlers: [],
    };
    this.routes = [route];
    this.changed();
    return route;
  }

  /** Opens the loading overlay on the next turn of the event loop. */
  scheduleLoader(element: ReactElement): void {
    const timer = setTimeout(() => {
      const index = this.pendingLoaders.indexOf(timer);
      if (index >= 0) this.pendingLoaders.splice(index, 1);
      this.push("loader", element, "fade");
    }, 0);
    this.pendingLoaders.push(timer);
  }

  /** Cancels the newest overlay that is still waiting to open; false when none waits. */
  cancelPendingLoader(): boolean {
    const timer = this.pendingLoaders.pop();
    if (timer === undefined) return false;
    clearTimeout(timer);
    return true;
  }

  // ---- system back -------------------------------------------------------------------------

  /**
   * The system back action on the top route: its own handlers first (newest first; true = handled,
   * e.g. refused or redirected), else the route is removed. Returns false when nothing took it
   * (only the first route is left and it did not handle it).
   */
  systemBack(): boolean {
    return this.runSystemBack() !== "none";
  }

  private runSystemBack(): "handled" | "popped" | "none" {
    const top = this.top;
    if (!top) return "none";
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return "handled";
    }
    return this.pop() ? "popped" : "none";
  }

  // ---- browser history ---------------------------------------------------------------------

  attachHistory(win: Window): () => void {
    if (this.win) return () => {};
    this.win = win;
    const mark = markOf(win.history.state);
    if (mark === null) {
      win.history.replaceState({ ...(win.history.state ?? {}), zelvakNav: 0 }, "");
      this.historyPos = 0;
    } else {
      // A reload: our old entries are still there; step back to where the fresh stack stands.
      this.historyPos = mark;
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    win.addEventListener("popstate", onPopState);
    this.syncHistory();
    return () => {
      win.removeEventListener("popstate", onPopState);
      if (this.traversing) clearTimeout(this.traversing);
      this.traversing = null;
      this.win = null;
    };
  }

  private onPopState(state: unknown): void {
    const pos = markOf(state);
    if (this.traversing) {
      clearTimeout(this.traversing);
      this.traversing = null;
      if (pos !== null) this.historyPos = pos;
      this.syncHistory();
      return;
    }
    // Not one of ours (e.g. a fragment link): leave it alone.
    if (pos === null) return;
    if (pos > this.historyPos) {
      // Forward into entries of routes that are gone: not usable, go back to where we are.
      this.traverse(this.historyPos - pos);
      return;
    }
    const steps = this.historyPos - pos;
    this.historyPos = pos;
    this.handlingPop = true;
    let result: "handled" | "popped" | "none" = "popped";
    try {
      // A jump of several entries (the history menu) closes route by route until one objects.
      for (let i = 0; i < steps && result === "popped"; i++) result = this.runSystemBack();
    } finally {
      this.handlingPop = false;
    }
    if (result === "none") {
      // Nothing left to close: let the browser leave the application, as the phone would.
      this.leaving = true;
      this.win?.history.back();
      return;
    }
    this.syncHistory();
  }

  private traverse(delta: number): void {
    const win = this.win;
    if (!win || delta === 0) return;
    this.traversing = setTimeout(() => {
      // No popstate came (nothing to go back to): read where we are and carry on.
      this.traversing = null;
      const pos = this.win ? markOf(this.win.history.state) : null;
      if (pos !== null) this.historyPos = pos;
      this.syncHistory();
    }, TRAVERSAL_TIMEOUT_MS);
    win.history.go(delta);
  }

  private syncHistory(): void {
    const win = this.win;
    if (!win || this.traversing || this.leaving || this.handlingPop) return;
    const target = this.routes.length;
    if (this.historyPos > target) {
      this.traverse(target - this.historyPos);
      return;
    }
    while (this.historyPos < target) {
      this.historyPos++;
      win.history.pushState({ zelvakNav: this.historyPos } satisfies HistoryMark, "");
    }
  }

  private changed(): void {
    this.leaving = false;
    this.syncHistory();
    this.notifyListeners();
  }

  /** Tests only: empty the stack and forget pending overlays. */
  reset(): void {
    for (const timer of this.pendingLoaders) clearTimeout(timer);
    this.pendingLoaders.length = 0;
    this.routes = [];
    this.changed();
  }
}

/** The handle to the application's single navigator (its route stack), made once at load. */
export const navKey: { readonly currentState: RouteStack } = { currentState: new RouteStack() };
