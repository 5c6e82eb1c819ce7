import { type CSSProperties, type Key, type ReactNode, useEffect, useState } from "react";
import type { PagingState } from "../../providers/paging/PagingState";
import { useWatchInstance } from "../../utils/useWatchInstance";
import { LoadFailedView } from "./LoadFailedView";

export interface PagedListViewProps<T> {
  state: PagingState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Shown when the list is complete and has no items. */
  emptyView?: ReactNode;
  /** Shown instead of the list (or below its items, for a later page); by default the reason and "Try again". */
  errorView?: (error: unknown) => ReactNode;
  firstPageIndicator?: ReactNode;
  nextPageIndicator?: ReactNode;
  /** Accessible name of the default loading indicators. */
  loadingLabel?: string;
  /** Accessible name of the list. */
  label?: string;
  /** Of the box around the list and its next-page indicator. */
  className?: string;
  style?: CSSProperties;
  itemStyle?: CSSProperties;
  /** How far beyond the visible area an item counts as built (as the toolkit's cache extent). */
  triggerMargin?: string;
}

const listReset: CSSProperties = { listStyle: "none", margin: 0, padding: 0 };

/** Which item, once built, asks for the next page: the third from the end, or the first. */
export function triggerIndex(count: number): number {
  return Math.max(0, count - 3);
}

/** The nearest ancestor that scrolls vertically, so "near the end" is measured inside it. */
function scrollParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * The one list view of paged lists. It asks for page 1 whenever it shows an empty, fresh list,
 * and for the next page once the third item from the end comes within reach of the screen
 * (every item is in the DOM, so "built" means scrolled near).
 */
export function PagedListView<T>(props: PagedListViewProps<T>): ReactNode {
  const { state } = props;
  useWatchInstance(state);
  const items = state.items;
  const status = state.status;
  const trigger = triggerIndex(items.length);
  const [triggerElement, setTriggerElement] = useState<HTMLLIElement | null>(null);

  // First page: at first display and after every refresh.
  useEffect(() => {
    if (status === "firstPageLoading") state.requestNextPage();
  });

  useEffect(() => {
    if (status !== "loadingMore") return;
    if (typeof IntersectionObserver === "undefined") {
      // No way to tell what is on screen: treat every rendered item as built.
      state.requestNextPage();
      return;
    }
    const element = triggerElement;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) state.requestNextPage();
      },
      // Inside a scrolling box the margin must extend that box, not the viewport, or the next
      // page is asked for only once the trigger item is already visible.
      { root: scrollParent(element), rootMargin: props.triggerMargin ?? "0px 0px 250px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, status, triggerElement, props.triggerMargin]);

  const indicator = (node: ReactNode | undefined) =>
    node ?? <progress className="paged-list__progress" aria-label={props.loadingLabel} />;

  const retry = () => {
    state.retry();
    state.requestNextPage();
  };
  const errorView =
    status === "error" ? (props.errorView?.(state.error) ?? <LoadFailedView onRetry={retry} />) : null;

  if (status === "error" && items.length === 0) return <>{errorView}</>;
  if (status === "firstPageLoading") return <>{indicator(props.firstPageIndicator)}</>;
  if (status === "empty") return <>{props.emptyView ?? null}</>;

  return (
    <div className={props.className} style={props.style}>
      <ul aria-label={props.label} style={listReset}>
        {items.map((item, index) => (
          <li
            key={props.itemKey?.(item, index) ?? index}
            ref={index === trigger ? setTriggerElement : undefined}
            style={props.itemStyle}
          >
            {props.renderItem(item, index)}
          </li>
        ))}
      </ul>
      {status === "loadingMore" && indicator(props.nextPageIndicator)}
      {errorView}
    </div>
  );
}
