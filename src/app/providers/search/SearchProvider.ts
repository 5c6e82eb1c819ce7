import { decode } from "../../data/models/decode";
import { type SearchData, SearchResponse } from "../../data/models/search/SearchResponse";
import { rememberSeen } from "../../data/repo/catalogue/OfflineVerdicts";
import { SearchRepo } from "../../data/repo/search/SearchRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { PagingState } from "../paging/PagingState";

/** Thrown away inside the page load: an answer for a search the user has since replaced. */
const STALE = Symbol("stale search answer");

/** Product search: the submitted text and its results, page by page. */
export class SearchProvider extends ChangeNotifier {
  readonly searchRepo: SearchRepo = ServiceRegistry.get(SearchRepo);
  /** The last submitted text, as typed (not trimmed). */
  searchText = "";
  searchResponse: SearchResponse | undefined;
  pagingController: PagingState<SearchData> | undefined;
  /** Counts submissions, so that an answer can tell whether its search is still the one shown. */
  private submission = 0;

  /** A fresh list for a new screen; its loader asks for the current text. */
  init(): PagingState<SearchData> {
    const paging = new PagingState<SearchData>();
    paging.setPageLoader((page) => this.getAllSearches(this.searchText, page));
    this.pagingController = paging;
    return paging;
  }

  /** The search key: the field's text becomes the search and the list starts again from page 1. */
  submit(text: string): void {
    this.searchText = text;
    this.submission++;
    this.pagingController?.refresh();
    this.notifyListeners();
  }

  /** Loads page `page` for `text`; an empty text completes the list empty without asking the backend. */
  async getAllSearches(text: string, page: number): Promise<void> {
    const paging = this.pagingController;
    if (!paging) return;
    if (text === "") {
      this.fillList([], 1);
      return;
    }
    const submission = this.submission;
    await paging.loadPage(
      page,
      async () => {
        const response = await this.searchRepo.searchReuslt(page, { product_name: text });
        // The user searched for something else meanwhile: this answer must not reach the list.
        if (submission !== this.submission || paging !== this.pagingController) throw STALE;
        return response;
      },
      (data) => {
        const response = decode(SearchResponse, data);
        this.searchResponse = response;
        rememberSeen(response.data ?? []);
        return response.data ?? [];
      },
    );
  }

  /** Appends a page: ten or more results lead to the next page, fewer end the list. */
  fillList(results: readonly SearchData[], page: number): void {
    const paging = this.pagingController;
    if (!paging) return;
    try {
      paging.appendPage(results, page);
    } catch (error) {
      paging.setError(error);
    }
  }

  /** Leaving the screen forgets the text and the results. */
  end(): void {
    this.pagingController?.setPageLoader(undefined);
    this.pagingController = undefined;
    this.searchResponse = undefined;
    this.searchText = "";
    this.submission++;
  }
}
