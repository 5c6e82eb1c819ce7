import { decode } from "../../data/models/decode";
import { NotifcationsResponse } from "../../data/models/notification/NotifcationsResponse";
import { ReadAllNotificationsResponse } from "../../data/models/notification/ReadAllNotificationsResponse";
import { NotifcationsRepo } from "../../data/repo/notification/NotifcationsRepo";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { AppProviders } from "../AppProviders";
import { HomeProvider } from "../home/HomeProvider";
import { withLoader } from "../withLoader";

/** The caller's notifications; loading them marks them all read. */
export class NotificationsProvider extends ChangeNotifier {
  readonly notificationsRepo: NotifcationsRepo = ServiceRegistry.get(NotifcationsRepo);
  notificationsResponse: NotifcationsResponse | undefined;
  /** The last load got no answer at all (no connection): the screen offers "Try again". */
  noAnswer = false;
  /** Bumped by `end`, so that a load still on its way for a closed screen is dropped. */
  private generation = 0;

  /** Loads the list behind the loading overlay, then marks everything read (not awaited). */
  async getNotifications(): Promise<void> {
    const generation = this.generation;
    this.noAnswer = false;
    this.notifyListeners();
    try {
      const response = await withLoader(() => this.notificationsRepo.notificatonResponse());
      if (response.status === 200 && generation === this.generation) {
        this.notificationsResponse = decode(NotifcationsResponse, response.data);
        void this.getReadAllNotifications();
      }
    } catch (error) {
      // An answered failure got the HTTP client's dialog; a body that does not decode keeps the
      // previous list. Only a request that got no answer is left to this screen to explain.
      if (error instanceof ApiError && !error.hasResponse && generation === this.generation)
        this.noAnswer = true;
    }
    this.notifyListeners();
  }

  /** Marks all read; on success the home data is refreshed, which clears the unread dot. */
  async getReadAllNotifications(): Promise<void> {
    try {
      const response = await this.notificationsRepo.readAllNotificatonResponse();
      if (response.status !== 200) return;
      decode(ReadAllNotificationsResponse, response.data);
    } catch {
      return;
    }
    AppProviders.read(HomeProvider).getHomeData();
  }

  /** The screen closed: the next opening starts empty until its own load arrives. */
  end(): void {
    this.generation++;
    this.notificationsResponse = undefined;
    this.noAnswer = false;
  }
}
