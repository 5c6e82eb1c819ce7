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
}
