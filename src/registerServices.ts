import { CheckProductRepo } from "./app/data/repo/check_product/CheckProductRepo";
import { HistoryRepo } from "./app/data/repo/history/HistoryRepo";
import { HomeRepo } from "./app/data/repo/home/HomeRepo";
import { NotificationsRepo } from "./app/data/repo/notification/NotificationsRepo";
import { PrivacyRepo } from "./app/data/repo/privacy/PrivacyRepo";
import { ProfileRepo } from "./app/data/repo/profile/ProfileRepo";
import { SearchRepo } from "./app/data/repo/search/SearchRepo";
import { SharedPrefManager } from "./app/data/source/local/SharedPrefManager";
import { ApiClientManager } from "./app/data/source/network/ApiClientManager";
import { LanguageProvider } from "./app/providers/lang/LanguageProvider";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";

/**
 * Registrations in start-up order; nothing is created until it is first asked for. They live
 * here, not in the registry, so that the registry imports nothing of the application.
 */
export function registerServices(): void {
  const r = ServiceRegistry.registerLazySingleton.bind(ServiceRegistry);
  r(SharedPrefManager, () => new SharedPrefManager());
  r(ApiClientManager, () => {
    // The store must exist before the client; the client keeps no reference to it.
    ServiceRegistry.get(SharedPrefManager);
    return new ApiClientManager();
  });
  r(LanguageProvider, () => new LanguageProvider());
  r(ProfileRepo, () => new ProfileRepo());
  r(CheckProductRepo, () => new CheckProductRepo());
  r(HomeRepo, () => new HomeRepo());
  r(PrivacyRepo, () => new PrivacyRepo());
  r(SearchRepo, () => new SearchRepo());
  r(HistoryRepo, () => new HistoryRepo());
  r(NotificationsRepo, () => new NotificationsRepo());
}
