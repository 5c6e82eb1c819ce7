import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The caller's notifications. */
export class NotifcationsRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  /** All of them; the body is `NotifcationsResponse`. */
  notificatonResponse(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/notifications");
  }

  /** Marks every one read; the body is `ReadAllNotificationsResponse`. */
  readAllNotificatonResponse(): Promise<ApiResponse> {
    return this.apiClientManager.post("/api/notifications/read-all");
  }
}
