import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";

/** A page with fewer items than this is the last one; fixed here, never taken from the backend. */
export const PAGE_SIZE_THRESHOLD = 10;

export type PageLoader = (pageKey: number) => void | Promise<void>;

/** What a paged list shows, derived from its state. */
export type PagingStatus = "firstPageLoading" | "loadingMore" | "complete" | "empty" | "error";

/**
 * The state of one paged list: the items so far, the next page to ask for (none after the last
 * page) and an error. At most one page request is outstanding: after a request nothing more is
 * asked for until a page is appended or the list is refreshed. A failed request appends nothing
 * and changes nothing, so the list keeps its loading indicator until a refresh.
 */
export class PagingState<T> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _nextPageKey: number | undefined = 1;
  private _error: unknown;
  private _hasError = false;
  private awaiting = false;
  /** Bumped by `refresh`, so that answers for the old list are dropped. */
  private generation = 0;
  private loader: PageLoader | undefined;

  get items(): readonly T[] {
    return this._items;
  }

  get nextPageKey(): number | undefined {
    return this._nextPageKey;
  }

  get error(): unknown {
    return this._error;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  /** True while a page request is outstanding (also after it failed, until a refresh). */
  get isAwaitingPage(): boolean {
    return this.awaiting;
  }

  get status(): PagingStatus {
    if (this._hasError) return "error";
    if (this._nextPageKey === undefined) return this._items.length === 0 ? "empty" : "complete";
    return this._items.length === 0 ? "firstPageLoading" : "loadingMore";
  }

  /** Registers the operation that loads page N (the screen does this when it is set up). */
  setPageLoader(loader: PageLoader | undefined): void {
    this.loader = loader;
  }

  /**
   * Which list an answer belongs to: it changes with every `refresh`. A loader that sends its own
   * request takes it before sending and passes it to `appendPage`, so an answer for the old list
   * is dropped.
   */
  get listGeneration(): number {
    return this.generation;
  }

  /** Asks the loader for the next page, unless the list is complete, failed or already waiting. */
  requestNextPage(): void {
    const key = this._nextPageKey;
    if (key === undefined || this._hasError || this.awaiting || !this.loader) return;
    this.awaiting = true;
    let pending: void | Promise<void>;
    try {
      pending = this.loader(key);
    } catch {
      // A loader that throws before sending leaves nothing outstanding; a later scroll may ask again.
      this.awaiting = false;
      return;
    }
    void Promise.resolve(pending).catch(() => undefined);
  }

  /**
   * One page load: sends the request and, on status 200, decodes it and appends its items.
   * A failure or another status appends nothing; a decoding failure becomes the list's error.
   */
  async loadPage(
    pageKey: number,
    send: () => Promise<ApiResponse>,
    itemsOf: (data: unknown) => T[],
  ): Promise<void> {
    const generation = this.generation;
    this.awaiting = true;
    let response: ApiResponse;
    try {
      response = await send();
    } catch (error) {
      // No answer at all (no connection): nothing else tells the user, so the list shows its
      // error view with "Try again". An answered failure was told by the client's error step.
      if (error instanceof ApiError && !error.hasResponse) this.setError(error, generation);
      return;
    }
    if (generation !== this.generation || response.status !== 200) return;
    let items: T[];
    try {
      items = itemsOf(response.data);
    } catch (error) {
      this.setError(error, generation);
      return;
    }
    this.appendPage(items, pageKey, generation);
  }

  /**
   * Appends a decoded page: a full page leads to page N + 1, a shorter one completes the list.
   * The page is dropped (answer false) when it is not the one the list waits for (a page that
   * came twice) or, given `generation`, when the list was refreshed since it was asked for.
   */
  appendPage(items: readonly T[], pageKey: number, generation?: number): boolean {
    if (generation !== undefined && generation !== this.generation) return false;
    if (pageKey !== this._nextPageKey || this._hasError) return false;
    this._items = [...this._items, ...items];
    this._nextPageKey = items.length >= PAGE_SIZE_THRESHOLD ? pageKey + 1 : undefined;
    this.awaiting = false;
    this.notifyListeners();
    return true;
  }

  /** The list's error view; given `generation`, only while the list is still the one that failed. */
  setError(error: unknown, generation?: number): void {
    if (generation !== undefined && generation !== this.generation) return;
    this._error = error;
    this._hasError = true;
    this.awaiting = false;
    this.notifyListeners();
  }

  /** "Try again" after an error: the items stay and the page that failed is asked for again. */
  retry(): void {
    if (!this._hasError) return;
    this._error = undefined;
    this._hasError = false;
    this.awaiting = false;
    this.notifyListeners();
  }

  /** Back to the start: no items, page 1 next, no error. The list view then asks for page 1. */
  refresh(): void {
    this.generation++;
    this._items = [];
    this._nextPageKey = 1;
    this._error = undefined;
    this._hasError = false;
    this.awaiting = false;
    this.notifyListeners();
  }
}
