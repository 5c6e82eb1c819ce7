import { decode, tryDecode } from "../../data/models/decode";
import type { MyListInsideData } from "../../data/models/my_list/MyListInsideData";
import { MyListReponse } from "../../data/models/my_list/MyListReponse";
import { rememberSeen } from "../../data/repo/catalogue/OfflineVerdicts";
import { MyListRepo } from "../../data/repo/my_list/MyListRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { loggedInOrAsk } from "../../utils/loggedInOrAsk";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { AppProviders } from "../AppProviders";
import { HomeProvider } from "../home/HomeProvider";
import { PagingState } from "../paging/PagingState";
import { withLoader } from "../withLoader";

/** The page's items; a page without its list is a broken answer, shown as the list's error. */
function pageItems(data: unknown): MyListInsideData[] {
  const items = decode(MyListReponse, data).data?.data;
  if (!items) throw new Error("saved list page without items");
  // Saved products are the ones a shopper most wants to check without a network.
  rememberSeen(items);
  return items;
}

/** Saving, removing and the pages of "My List". */
export class MyListProvider extends ChangeNotifier {
  readonly myListRepo: MyListRepo;
  myListResponse: MyListReponse | undefined;
  /** The list screen's pages; present only while that screen exists. */
  pagingController: PagingState<MyListInsideData> | undefined;

  constructor(myListRepo: MyListRepo = ServiceRegistry.get(MyListRepo)) {
    super();
    this.myListRepo = myListRepo;
  }

  storeInMyList(productId: string): Promise<boolean> {
    return this.change(() => this.myListRepo.listStore(productId));
  }

  deleteMyList(productId: string): Promise<boolean> {
    return this.change(() => this.myListRepo.deleteList(productId));
  }

  /** A fresh list for the list screen, starting at page 1. */
  init(): PagingState<MyListInsideData> {
    const state = new PagingState<MyListInsideData>();
    state.setPageLoader((page) => this.getMyListData(page));
    this.pagingController = state;
    return state;
  }

  /** Loads page N into the list that asked for it (an answer for a list since reset is dropped). */
  async getMyListData(page: number): Promise<void> {
    const state = this.pagingController;
    if (!state) return;
    await state.loadPage(
      page,
      async () => {
        const response = await this.myListRepo.mylistResponse(page);
        if (response.status === 200) this.myListResponse = tryDecode(MyListReponse, response.data);
        return response;
      },
      pageItems,
    );
  }

  /** Appends one page by the end-of-list rule. */
  fillList(entries: MyListInsideData[], page: number): void {
    this.pagingController?.appendPage(entries, page);
  }

  /** The list screen went away. */
  end(): void {
    this.pagingController?.setPageLoader(undefined);
    this.pagingController = undefined;
    this.myListResponse = undefined;
  }

  private async change(send: () => Promise<ApiResponse>): Promise<boolean> {
    // A guest is asked to log in instead of being sent a request that must fail.
    if (!loggedInOrAsk()) return false;
    let decoded: MyListReponse | undefined;
    try {
      const response = await withLoader(send);
      if (response.status !== 200) return false;
      decoded = tryDecode(MyListReponse, response.data);
    } catch {
      return false;
    }
    if (!decoded) return false;
    this.myListResponse = decoded;
    AppProviders.read(HomeProvider).getHomeData();
    this.pagingController?.refresh();
    this.notifyListeners();
    return true;
  }
}
