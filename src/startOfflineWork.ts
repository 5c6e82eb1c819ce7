import { CatalogueRepo } from "./app/data/repo/catalogue/CatalogueRepo";
import { OfflineVerdicts } from "./app/data/repo/catalogue/OfflineVerdicts";
import { AppProviders } from "./app/providers/AppProviders";
import { Outbox } from "./app/providers/outbox/Outbox";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";

/**
 * Registers and starts the offline verdict index and the outbox. Loaded after the first screen is
 * shown: until then (and where it fails to load) checks and contributions work as without them.
 */
export function startOfflineWork(): void {
  if (!ServiceRegistry.isRegistered(CatalogueRepo))
    ServiceRegistry.registerLazySingleton(CatalogueRepo, () => new CatalogueRepo());
  if (!ServiceRegistry.isRegistered(OfflineVerdicts))
    ServiceRegistry.registerLazySingleton(OfflineVerdicts, () => new OfflineVerdicts());
  ServiceRegistry.get(OfflineVerdicts).start();
  AppProviders.read(Outbox).start();
}
