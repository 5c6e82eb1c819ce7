/*
 * Ties service classes to the factories that build them, with the class itself as the key that
 * ServiceRegistry.get looks up. The one function must run before the first lookup of these
 * services; it only hands over closures, so no constructor runs during the call itself.
 * CatalogueRepo and OfflineVerdicts are not among them: startOfflineWork adds those later.
 */
import { AdditivesRepo } from "./app/data/repo/additives/AdditivesRepo";
import { ChangePasswordRepo } from "./app/data/repo/auth/ChangePasswordRepo";
import { ForgetPasswordRepo } from "./app/data/repo/auth/ForgetPasswordRepo";
import { LoginRepo } from "./app/data/repo/auth/LoginRepo";
import { ResetPasswordRepo } from "./app/data/repo/auth/ResetPasswordRepo";
import { SignUpRepo } from "./app/data/repo/auth/SignUpRepo";
import { CheckProductRepo } from "./app/data/repo/check_product/CheckProductRepo";
import { HistoryRepo } from "./app/data/repo/history/HistoryRepo";
import { HomeRepo } from "./app/data/repo/home/HomeRepo";
import { MyListRepo } from "./app/data/repo/my_list/MyListRepo";
import { NotifcationsRepo } from "./app/data/repo/notification/NotifcationsRepo";
import { PrivacyRepo } from "./app/data/repo/privacy/PrivacyRepo";
import { ProductDetailsRepo } from "./app/data/repo/product_details/ProductDetailsRepo";
import { ProfileRepo } from "./app/data/repo/profile/ProfileRepo";
import { SearchRepo } from "./app/data/repo/search/SearchRepo";
import { SuggestProductRepo } from "./app/data/repo/suggest_product/SuggestProductRepo";
import { SharedPrefManager } from "./app/data/source/local/SharedPrefManager";
import { ApiClientManager } from "./app/data/source/network/ApiClientManager";
import { LanguageProvider } from "./app/providers/lang/LanguageProvider";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";

/**
 * Registrations in start-up order; nothing is created until it is first asked for. They live
 * here, not in the registry, so that the registry imports nothing of the application.
 */
export function registerServices(): void {
  // Bound because a method taken off its object loses its this; the short name can then be called
  // on its own.
  const r = ServiceRegistry.registerLazySingleton.bind(ServiceRegistry);
  // registerInterfaces gives out this singleton as the settings store through a getter, so the
  // entry must be in place before a setting is first read.
  r(SharedPrefManager, () => new SharedPrefManager());
  // The lookup inside runs on the first request for the client, not now. If nothing has asked for
  // the store by then, that request creates both, store first.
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
  r(SuggestProductRepo, () => new SuggestProductRepo());
  r(ProductDetailsRepo, () => new ProductDetailsRepo());
  r(MyListRepo, () => new MyListRepo());
  // accounts
  r(LoginRepo, () => new LoginRepo());
  r(SignUpRepo, () => new SignUpRepo());
  r(ForgetPasswordRepo, () => new ForgetPasswordRepo());
  r(ChangePasswordRepo, () => new ChangePasswordRepo());
  r(ResetPasswordRepo, () => new ResetPasswordRepo());
  r(SearchRepo, () => new SearchRepo());
  r(HistoryRepo, () => new HistoryRepo());
  r(NotifcationsRepo, () => new NotifcationsRepo());
  // Offline verdicts and the outbox
  r(AdditivesRepo, () => new AdditivesRepo());
}
