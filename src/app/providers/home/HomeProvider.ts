import { S } from "../../../generated/intl/S";
import { decode } from "../../data/models/decode";
import { HomeResponse } from "../../data/models/home/HomeResponse";
import { HomeRepo } from "../../data/repo/home/HomeRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import type { LanguageCode } from "../../utils/EnumLanguage";
import { LanguageManager } from "../../utils/LanguageManager";
import { NetworkManager } from "../../utils/NetworkManager";
import { OneSignalManager } from "../../utils/OneSignalManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { AppProviders } from "../AppProviders";
import { Outbox } from "../outbox/Outbox";
import { PageController } from "./PageController";

/** Shell pages, in the order of the page container. */
export const HOME_PAGE = 0;
export const SCANNER_PAGE = 1;
export const HISTORY_PAGE = 2;

/** Every page switch moves the container this way before the index changes. */
export const PAGE_SWITCH = { duration: 10, curve: "ease-in-out" } as const;

/** The current user as the main screens show them, the shell's navigation state and the local logout. */
export class HomeProvider extends ChangeNotifier {
  readonly homeRepo: HomeRepo = ServiceRegistry.get(HomeRepo);
  /** The last successful home answer; kept across logins and logouts until the next one. */
  homeResponse: HomeResponse | undefined;
  isLogin = false;
  /** Starts true: the bar appears only once the home page has set up its menu. */
  isDrawerOpen = true;
  currentIndex = HOME_PAGE;
  readonly pageController = new PageController(HOME_PAGE);

  /** Starts the home refresh; answers replace the data in the order they arrive. */
  getHomeData(): void {
    queueMicrotask(() => void this.refreshHome());
  }

  /** Starts the login-state refresh; it always notifies. */
  getLoginState(): void {
    queueMicrotask(() => {
      this.isLogin = NetworkManager.getToken() !== "";
      this.notifyListeners();
    });
  }

  changePageIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** The one way to switch the shell's page: move the container, then store the index. */
  async goToPage(index: number): Promise<void> {
    await this.pageController.animateToPage(index, PAGE_SWITCH);
    this.changePageIndex(index);
  }

  isDrawerOpens(value: boolean): void {
    this.isDrawerOpen = value;
    this.notifyListeners();
  }

  getLang(): LanguageCode {
    return LanguageManager.getCurrentLocaleLanguage();
  }

  /** Logs the push user out while logged in; `isLogin` is read at the moment of the call. */
  async setOneSignalToken(): Promise<boolean> {
    if (this.isLogin) await OneSignalManager.sendTokenOneSignalToApi();
    return false;
  }

  /** Forgets the token on this device only; the backend is not told. */
  async logout(): Promise<void> {
    // Contributions kept offline belong to the account that wrote them.
    if (AppProviders.isCreated(Outbox))
      await AppProviders.read(Outbox).holdForUser(S.current.outboxHeldAfterLogout);
    await OneSignalManager.setExternalUserId("");
    await this.homeRepo.logout();
    void OneSignalManager.logoutSignalToApi();
    this.getLoginState();
    this.getHomeData();
  }

  private async refreshHome(): Promise<void> {
    try {
      const response = await this.homeRepo.getHomeData();
      if (response.status !== 200) return;
      this.homeResponse = decode(HomeResponse, response.data);
    } catch {
      // A failed request has been reported by the HTTP client; a bad body keeps the old data.
      return;
    }
    this.notifyListeners();
  }
}
