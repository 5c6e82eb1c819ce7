/*
 * Exercises the paging state without a network or a view, in two suites that share the small page
 * builders below. The first suite sends scripted answers through loadPage, so sending, status
 * check, decoding and appending run together, and it waits for the promises to settle. The second
 * hands pages mostly straight to appendPage through a hand-released loader, which keeps its table
 * of rules synchronous. Nothing in the state asks for a page by itself, so the tests call
 * requestNextPage wherever a list view would, also after a retry or a refresh.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { PagingState } from "./PagingState";

/**
 * Consecutive numbers make order and gaps visible: page(10, 3) is [10, 11, 12], so page 1 and page
 * 2 joined must equal page(0, 13).
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Wraps the items in the same data envelope that itemsOf opens again.
 */
const ok = (items: number[]): ApiResponse => ({ status: 200, data: { data: items } });
const itemsOf = (data: unknown) => (data as { data: number[] }).data;

/**
 * A paging state whose loader answers page N from `answers[N]` and records the pages asked for and
 * each load's promise, in the order asked.
 */
function listWith(answers: Record<number, () => Promise<ApiResponse>>) {
  const state = new PagingState<number>();
  const asked: number[] = [];
  const loads: Promise<void>[] = [];
  state.setPageLoader((n) => {
    asked.push(n);
    // The answer is looked up at each call, so a test can swap an entry between two requests. A
    // page without an entry rejects with a plain Error, which loadPage does not turn into the
    // list's error.
    const load = state.loadPage(n, answers[n] ?? (() => Promise.reject(new Error("no page"))), itemsOf);
    loads.push(load);
    return load;
  });
  return { state, asked, loads };
}

describe("PagingState", () => {
  // The rows sit around the threshold of 10: 9 items end the list, while 10 and 12 both lead to
  // page 1 + 1 = 2. Zero items also end it, but with nothing held the status is empty instead of
  // complete.
  it.each([
    { first: 0, status: "empty", next: undefined },
    { first: 9, status: "complete", next: undefined },
    { first: 10, status: "loadingMore", next: 2 },
    { first: 12, status: "loadingMore", next: 2 },
  ])("a first page of $first items → $status, next page $next", async ({ first, status, next }) => {
    const { state } = listWith({ 1: async () => ok(page(0, first)) });
    expect(state.status).toBe("firstPageLoading");
    state.requestNextPage();
    // requestNextPage raises the flag before it returns, so this wait cannot pass early;
    // appendPage lowers it only after items and next page are set.
    await vi.waitFor(() => expect(state.isAwaitingPage).toBe(false));
    expect(state.items).toHaveLength(first);
    expect(state.status).toBe(status);
    expect(state.nextPageKey).toBe(next);
  });

  it("a last page of exactly 10 items leads to one more request, whose empty page completes the list", async () => {
    const { state, asked } = listWith({
      1: async () => ok(page(0, 10)),
      2: async () => ok(page(10, 10)),
      3: async () => ok([]),
    });
    // Item counts after the rounds are 10, 20 and 20, and the next page goes 2, 3, undefined. Each
    // round must wait, because a request made while one is outstanding is ignored.
    for (let i = 0; i < 3; i++) {
      state.requestNextPage();
      await vi.waitFor(() => expect(state.isAwaitingPage).toBe(false));
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(state.items).toEqual(page(0, 20));
    expect(state.status).toBe("complete");
    state.requestNextPage();
    expect(asked).toEqual([1, 2, 3]);
  });

  it("keeps one request outstanding at a time", async () => {
    // Assigned when the first request runs the promise's executor, which happens synchronously, so
    // it can be called right after the requests.
    let release!: (r: ApiResponse) => void;
    const { state, asked } = listWith({ 1: () => new Promise((resolve) => (release = resolve)) });
    state.requestNextPage();
    state.requestNextPage();
    state.requestNextPage();
    expect(asked).toEqual([1]);
    release(ok(page(0, 10)));
    await vi.waitFor(() => expect(state.items).toHaveLength(10));
  });

  // Neither row is an ApiError without a response, so loadPage returns without appending or
  // setting an error, and the awaiting flag stays up.
  it.each([
    { what: "a failed request", answer: () => Promise.reject(new Error("offline")) },
    { what: "a 2xx other than 200", answer: async (): Promise<ApiResponse> => ({ status: 201, data: {} }) },
  ])(
    "$what on page 2 keeps page 1 with the loading indicator and asks for nothing more",
    async ({ answer }) => {
      const { state, asked } = listWith({ 1: async () => ok(page(0, 10)), 2: answer });
      state.requestNextPage();
      await vi.waitFor(() => expect(state.items).toHaveLength(10));
      state.requestNextPage();
      await vi.waitFor(() => expect(asked).toEqual([1, 2]));
      // The page number is recorded before its answer is handled, so the answer gets another
      // microtask turn before the state is checked.
      await Promise.resolve();

      expect(state.items).toEqual(page(0, 10));
      expect(state.status).toBe("loadingMore");
      expect(state.hasError).toBe(false);
      // Blocked by the awaiting flag, which only an append, an error, a retry or a refresh lowers
      // here.
      state.requestNextPage();
      expect(asked).toEqual([1, 2]);
    },
  );

  it.each([
    { what: "the first page", pages: 1 },
    { what: "page 2", pages: 2 },
  ])(
    "no answer at all for $what becomes the list's error; Try again keeps the items and asks again",
    async ({ pages }) => {
      // hasResponse false is what makes loadPage call setError; being a function, it makes a new
      // rejection for each request.
      const offline = () =>
        Promise.reject(new ApiError({ status: null, data: undefined, hasResponse: false, path: "/x" }));
      let connected = false;
      const { state, asked } = listWith({
        1:
          pages === 1
            ? () => (connected ? Promise.resolve(ok(page(0, 10))) : offline())
            : async () => ok(page(0, 10)),
        2: () => (connected ? Promise.resolve(ok(page(10, 3))) : offline()),
      });
      state.requestNextPage();
      if (pages === 2) {
        await vi.waitFor(() => expect(state.items).toHaveLength(10));
        state.requestNextPage();
      }
      await vi.waitFor(() => expect(state.status).toBe("error"));
      expect(state.items).toHaveLength(pages === 1 ? 0 : 10);
      // setError has lowered the awaiting flag, so it is the error alone that stops this request.
      state.requestNextPage();
      expect(asked).toHaveLength(pages);

      connected = true;
      // Clears the error but leaves items and next page key alone, and sends nothing itself; the
      // request after it asks for the failed page again. For page 2 that gives [1, 2, 2] and 10 +
      // 3 = 13 items.
      state.retry();
      state.requestNextPage();
      await vi.waitFor(() => expect(state.isAwaitingPage).toBe(false));
      expect(asked).toEqual(pages === 1 ? [1, 1] : [1, 2, 2]);
      expect(state.items).toEqual(pages === 1 ? page(0, 10) : page(0, 13));
    },
  );

  it("an answered failure (the client told the user) is not the list's error", async () => {
    const answered = () =>
      Promise.reject(new ApiError({ status: 500, data: {}, hasResponse: true, path: "/x" }));
    const { state } = listWith({ 1: answered });
    state.requestNextPage();
    // No state change marks the end of this load, so the test lets microtasks run instead of
    // waiting for a condition.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.hasError).toBe(false);
    expect(state.status).toBe("firstPageLoading");
  });

  it("a page that does not decode becomes the list's error", async () => {
    const state = new PagingState<number>();
    // Sending succeeds with status 200 and only the decoder throws, which loadPage catches
    // separately and stores with the error unchanged.
    state.setPageLoader((n) =>
      state.loadPage(
        n,
        async () => ok([]),
        () => {
          throw new Error("wrong type");
        },
      ),
    );
    state.requestNextPage();
    await vi.waitFor(() => expect(state.status).toBe("error"));
    expect(state.error).toEqual(new Error("wrong type"));
  });

  it("refresh drops the old items and an answer still on its way, then starts at page 1", async () => {
    let releaseOld!: (r: ApiResponse) => void;
    const answers: Record<number, () => Promise<ApiResponse>> = {
      1: async () => ok(page(0, 10)),
      2: () => new Promise((resolve) => (releaseOld = resolve)),
    };
    const { state, asked, loads } = listWith(answers);
    state.requestNextPage();
    await vi.waitFor(() => expect(state.items).toHaveLength(10));
    state.requestNextPage();
    expect(asked).toEqual([1, 2]);

    // Added after page 1 has arrived, so the call seen below can only come from the refresh.
    const notified = vi.fn();
    state.addListener(notified);
    answers[1] = async () => ok(page(100, 3));
    state.refresh();
    expect(notified).toHaveBeenCalled();
    expect(state.items).toEqual([]);
    expect(state.status).toBe("firstPageLoading");

    // Allowed although old page 2 is still unanswered, because the refresh lowered the awaiting
    // flag.
    state.requestNextPage();
    await vi.waitFor(() => expect(state.items).toEqual(page(100, 3)));
    releaseOld(ok(page(10, 10)));
    // Index 1 is the old page 2 load, as pages were asked in the order 1, 2, 1. Awaiting it
    // ensures the late answer has been handled before the items are compared.
    await loads[1];
    expect(state.items).toEqual(page(100, 3));
    expect(asked).toEqual([1, 2, 1]);
  });
});

/** A loader whose answers the test releases by hand, in any order. */
function heldList() {
  const state = new PagingState<number>();
  const held: { page: number; generation: number; answer: (items: number[]) => void }[] = [];
  state.setPageLoader(
    (page) =>
      new Promise<void>((done) => {
        // Taken when the page is asked for, not when it is answered; read later, it would always
        // match and a stale page could get past the generation check.
        const generation = state.listGeneration;
        held.push({
          page,
          generation,
          answer: (items) => {
            // appendPage works synchronously, so a rule can check the state right after an answer.
            state.appendPage(items, page, generation);
            done();
          },
        });
      }),
  );
  return { state, held };
}

describe("the paging rules", () => {
  it.each([
    {
      rule: "a full page (10) asks for the next, a shorter one is the last",
      run: ({ state, held }: ReturnType<typeof heldList>) => {
        state.requestNextPage();
        held[0]!.answer(page(0, 10));
        state.requestNextPage();
        held[1]!.answer(page(10, 4));
        state.requestNextPage();
        return { pages: held.map((h) => h.page), items: state.items.length, status: state.status };
      },
      expected: { pages: [1, 2], items: 14, status: "complete" },
    },
    {
      rule: "one request at a time: asking again while a page is on its way sends nothing",
      run: ({ state, held }: ReturnType<typeof heldList>) => {
        state.requestNextPage();
        state.requestNextPage();
        held[0]!.answer(page(0, 10));
        state.requestNextPage();
        state.requestNextPage();
        return { pages: held.map((h) => h.page), items: state.items.length, status: state.status };
      },
      expected: { pages: [1, 2], items: 10, status: "loadingMore" },
    },
    {
      rule: "a late answer of the list before a refresh is dropped, not appended to the new list",
      run: ({ state, held }: ReturnType<typeof heldList>) => {
        state.requestNextPage();
        state.refresh();
        state.requestNextPage();
        // The new list's request, made in generation 1, is answered first; held[0] carries
        // generation 0 and is dropped, leaving 3 items.
        held[1]!.answer(page(100, 3));
        held[0]!.answer(page(0, 10));
        return { pages: held.map((h) => h.page), items: state.items.length, status: state.status };
      },
      expected: { pages: [1, 1], items: 3, status: "complete" },
    },
    {
      rule: "the same page answered twice is appended once",
      run: ({ state }: ReturnType<typeof heldList>) => {
        // Moves the next page key from 1 to 2, so the second append with key 1 no longer matches.
        // No generation is passed, which leaves the key check to reject it.
        state.appendPage(page(0, 10), 1);
        state.appendPage(page(0, 10), 1);
        return { pages: [], items: state.items.length, status: state.status };
      },
      expected: { pages: [], items: 10, status: "loadingMore" },
    },
    {
      rule: "after the last page nothing more is asked for",
      run: ({ state, held }: ReturnType<typeof heldList>) => {
        state.requestNextPage();
        held[0]!.answer([]);
        state.requestNextPage();
        return { pages: held.map((h) => h.page), items: state.items.length, status: state.status };
      },
      expected: { pages: [1], items: 0, status: "empty" },
    },
  ])("$rule", ({ run, expected }) => {
    // Every row gets a new list, so no items or requests carry over.
    expect(run(heldList())).toEqual(expected);
  });

  it("a loader that throws before sending leaves nothing outstanding", () => {
    const state = new PagingState<number>();
    // Throws synchronously instead of returning a rejected promise; requestNextPage catches it and
    // lowers the flag, which is why the second request reaches the loader again.
    const loader = vi.fn<(page: number) => void>(() => {
      throw new Error("not ready");
    });
    state.setPageLoader(loader);
    expect(() => state.requestNextPage()).not.toThrow();
    expect(state.isAwaitingPage).toBe(false);
    state.requestNextPage();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("a decoding failure of the old list does not become the new list's error", async () => {
    let release!: (r: ApiResponse) => void;
    let loading: Promise<void> | undefined;
    const state = new PagingState<number>();
    state.setPageLoader((n) => {
      loading = state.loadPage(
        n,
        () => new Promise((resolve) => (release = resolve)),
        () => {
          throw new Error("bad page");
        },
      );
      return loading;
    });
    state.requestNextPage();
    // Must come before the release: loadPage compares generations before decoding, so the throwing
    // decoder is not even called for the old answer.
    state.refresh();
    release(ok([]));
    await loading;
    expect(state.hasError).toBe(false);
  });
});
