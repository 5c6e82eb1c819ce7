import { decode } from "../../data/models/decode";
import { type HistoryData, HistoryResponse } from "../../data/models/history/HistoryResponse";
import { rememberSeen } from "../../data/repo/catalogue/OfflineVerdicts";
import { HistoryRepo } from "../../data/repo/history/HistoryRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { PagingState } from "../paging/PagingState";

const NO_LIST = Symbol("history answer without a list");

function hasEntryList(body: unknown): boolean {
  const data = (body as { data?: { data?: unknown } } | null)?.data;
  return typeof data === "object" && data !== null && Array.isArray(data.data);
}

/** The caller's scan history, page by page; every screen that shows it starts it again. */
export class HistoryProvider extends ChangeNotifier {
  readonly historyRepo: HistoryRepo = ServiceRegistry.get(HistoryRepo);
  historyResponse: HistoryResponse | undefined;
  pagingController: PagingState<HistoryData> | undefined;

  /** A new list from page 1; an earlier list (and any answer still on its way to it) is dropped. */
  init(): PagingState<HistoryData> {
    const paging = new PagingState<HistoryData>();
    paging.setPageLoader((page) => this.getAllHistory(page, paging));
    this.pagingController = paging;
    return paging;
  }

  /** Loads page `page` into the list that asked for it (by default the current one). */
  async getAllHistory(page: number, paging = this.pagingController): Promise<void> {
    if (!paging) return;
    await paging.loadPage(
      page,
      async () => {
        const response = await this.historyRepo.getAllHistory(page);
        // An answer without its list adds nothing, as a failure would (the list keeps waiting).
        if (response.status === 200 && !hasEntryList(response.data)) throw NO_LIST;
        return response;
      },
      (data) => {
        const response = decode(HistoryResponse, data);
        // A late answer for a list a newer screen replaced is not kept as the last answer either.
        if (paging === this.pagingController) this.historyResponse = response;
        rememberSeen((response.data?.data ?? []).flatMap((entry) => (entry.product ? [entry.product] : [])));
        return response.data?.data ?? [];
      },
    );
  }
}
