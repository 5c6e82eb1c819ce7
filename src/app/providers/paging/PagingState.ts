import type { ApiResponse } from "../../data/source/network/ApiClientManager";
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

  /** Asks the loader for the next page, unless the list is complete, failed or already waiting. */
  requestNextPage(): void {
    const key = this._nextPageKey;
    if (key === undefined || this._hasError || this.awaiting || !this.loader) return;
    this.awaiting = true;
    void Promise.resolve(this.loader(key)).catch(() => undefined);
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
    } catch {
      return; // the client's error step has already answered the user
    }
    if (generation !== this.generation || response.status !== 200) return;
    try {
      this.appendPage(itemsOf(response.data), pageKey);
    } catch (error) {
      this.setError(error);
    }
  }

  /** Appends a decoded page: a full page leads to page N + 1, a shorter one completes the list. */
  appendPage(items: readonly T[], pageKey: number): void {
    this._items = [...this._items, ...items];
    this._nextPageKey = items.length >= PAGE_SIZE_THRESHOLD ? pageKey + 1 : undefined;
    this.awaiting = false;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error;
    this._hasError = true;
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
