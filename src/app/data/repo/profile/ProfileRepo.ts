import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager } from "../../source/network/ApiClientManager";

/** The profile endpoints (the operations arrive with the profile screens). */
export class ProfileRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }
}
