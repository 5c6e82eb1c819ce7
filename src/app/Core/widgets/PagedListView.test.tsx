/*
 * Checks how PagedListView turns a PagingState into page requests and visible rows. Each test
 * gives the state a loader, renders the list and then changes the state by hand, so no real
 * loading takes place. Scrolling is simulated by a fake IntersectionObserver that records what the
 * list watches and fires on demand. State changes and simulated scrolling after rendering run
 * inside act, so React has updated the page before the expectations read it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagingState } from "../../providers/paging/PagingState";
import { PagedListView } from "./PagedListView";

/** Lets a test decide which observed item has come within reach of the screen. */
class FakeObserver {
  /**
   * Every observer created in the current test, in order of creation. Disconnected ones stay in
   * the list but watch nothing.
   */
  static all: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  disconnect() {
    this.observed.clear();
  }
  static watched(): Element[] {
    return FakeObserver.all.flatMap((o) => [...o.observed]);
  }
  /**
   * Reports the element as visible only to observers still watching it, so after a disconnect the
   * call does nothing, as in a browser.
   */
  static scrollTo(element: Element) {
    for (const o of FakeObserver.all) {
      if (!o.observed.has(element)) continue;
      o.callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], o as never);
    }
  }
}

/**
 * Consecutive integers: numbers(10, 3) gives 10, 11, 12.
 */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function renderList(state: PagingState<number>) {
  return render(
    <PagedListView
      state={state}
      label="results"
      loadingLabel="loading"
      renderItem={(n) => <span>item {n}</span>}
      emptyView={<p>nothing here</p>}
      errorView={() => <p>went wrong</p>}
    />,
  );
}

beforeEach(() => {
  // The list is static and would carry observers over from the previous test. The stub must be in
  // place before a test renders.
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe("PagedListView", () => {
  it("asks for page 1 at once and shows the loading indicator, then the items", async () => {
    const state = new PagingState<number>();
    const loader = vi.fn();
    state.setPageLoader(loader);
    renderList(state);
    expect(loader).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeTruthy();

    act(() => state.appendPage(numbers(0, 4), 1));
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    { what: "an empty list", act: (s: PagingState<number>) => s.appendPage([], 1), shows: "nothing here" },
    {
      what: "a failed decode",
      act: (s: PagingState<number>) => s.setError(new Error("x")),
      shows: "went wrong",
    },
  ])("shows its own view for $what", ({ act: change, shows }) => {
    const state = new PagingState<number>();
    // A loader that does nothing leaves the state waiting, so the outcome comes only from the
    // change under test.
    state.setPageLoader(() => {});
    renderList(state);
    act(() => change(state));
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it("with 20 items asks for page 3 when item 17 comes near, and only once", () => {
    const state = new PagingState<number>();
    const loader = vi.fn();
    state.setPageLoader(loader);
    // Two pages are filled in before rendering, so the list has rows from the start and mounting
    // asks for nothing.
    state.appendPage(numbers(0, 10), 1);
    state.appendPage(numbers(10, 10), 2);
    renderList(state);

    const items = screen.getAllByRole("listitem");
    // The watched row is the third from the end: 20 - 3 = 17.
    expect(FakeObserver.watched()).toEqual([items[17]]);
    expect(loader).not.toHaveBeenCalled();
    act(() => FakeObserver.scrollTo(items[17]!));
    // The loader never delivers, so page 3 is still pending at this second signal and must not be
    // requested again.
    act(() => FakeObserver.scrollTo(items[17]!));
    expect(loader).toHaveBeenCalledExactlyOnceWith(3);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    act(() => state.appendPage(numbers(20, 10), 3));
    // With 30 items the watch moves on to index 30 - 3 = 27, and the old row is released.
    expect(FakeObserver.watched()).toEqual([screen.getAllByRole("listitem")[27]]);
  });

  it("asks for page 1 again after a refresh", () => {
    const state = new PagingState<number>();
    const loader = vi.fn();
    state.setPageLoader(loader);
    renderList(state);
    act(() => state.appendPage(numbers(0, 5), 1));
    act(() => state.refresh());
    // The second call is for page 1, not 2: a refresh restarts the count and drops the old rows.
    expect(loader.mock.calls).toEqual([[1], [1]]);
    expect(screen.queryByText("item 0")).toBeNull();
  });

  it("inside a scrolling box measures nearness against that box, not the window", () => {
    const state = new PagingState<number>();
    state.setPageLoader(() => {});
    state.appendPage(numbers(0, 10), 1);
    render(
      <div data-testid="scroller" style={{ overflowY: "auto", height: 300 }}>
        <PagedListView state={state} renderItem={(n) => <span>item {n}</span>} />
      </div>,
    );
    // The newest observer is the one in use; its root must be the scrolling ancestor.
    expect(FakeObserver.all.at(-1)?.options?.root).toBe(screen.getByTestId("scroller"));
  });
});
