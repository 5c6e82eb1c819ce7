import { CheckProductRepo } from "../data/repo/check_product/CheckProductRepo";
import { HomeRepo } from "../data/repo/home/HomeRepo";
import { PrivacyRepo } from "../data/repo/privacy/PrivacyRepo";
import { ProfileRepo } from "../data/repo/profile/ProfileRepo";
import { SharedPrefManager } from "../data/source/local/SharedPrefManager";
import { ApiClientManager } from "../data/source/network/ApiClientManager";
import { LanguageProvider } from "../providers/lang/LanguageProvider";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as registry keys
type ServiceType<T> = abstract new (...args: any[]) => T;

/** Process-wide lazy singletons, looked up by their class. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as ServiceRegistry.get(SearchRepo) etc.
export class ServiceRegistry {
  private static readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private static readonly instances = new Map<ServiceType<unknown>, unknown>();

  static registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    ServiceRegistry.factories.set(type, factory);
  }

  static get<T>(type: ServiceType<T>): T {
    if (ServiceRegistry.instances.has(type)) return ServiceRegistry.instances.get(type) as T;
    const factory = ServiceRegistry.factories.get(type);
    if (!factory) throw new Error(`No service registered for ${type.name}`);
    const instance = factory() as T;
    ServiceRegistry.instances.set(type, instance);
    return instance;
  }

  static isRegistered<T>(type: ServiceType<T>): boolean {
    return ServiceRegistry.factories.has(type);
  }

  /** Tests only: forget every registration and instance. */
  static reset(): void {
    ServiceRegistry.factories.clear();
    ServiceRegistry.instances.clear();
  }

  /** Registrations in start-up order; nothing is created until it is first asked for. */
  static setup(): void {
    ServiceRegistry.registerLazySingleton(SharedPrefManager, () => new SharedPrefManager());
    ServiceRegistry.registerLazySingleton(ApiClientManager, () => {
      // The store must exist before the client; the client keeps no reference to it.
      ServiceRegistry.get(SharedPrefManager);
      return new ApiClientManager();
    });
    // LoginRepo
    ServiceRegistry.registerLazySingleton(LanguageProvider, () => new LanguageProvider());
    // SignUpRepo
    ServiceRegistry.registerLazySingleton(ProfileRepo, () => new ProfileRepo());
    ServiceRegistry.registerLazySingleton(CheckProductRepo, () => new CheckProductRepo());
    ServiceRegistry.registerLazySingleton(HomeRepo, () => new HomeRepo());
    ServiceRegistry.registerLazySingleton(PrivacyRepo, () => new PrivacyRepo());
  }
}
