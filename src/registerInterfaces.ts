import { dialogViews } from "./app/Core/widgets/dialogViews";
import { SharedPrefManager } from "./app/data/source/local/SharedPrefManager";
import { homeRoutes } from "./app/ui/home/homeRoutes";
import { DialogManager } from "./app/utils/DialogManager";
import { setDialogViews } from "./app/utils/DialogViews";
import { setFailurePresenter } from "./app/utils/FailurePresenter";
import { setLiveFeedSource } from "./app/utils/LiveFeedSource";
import { NavManager } from "./app/utils/NavManager";
import { navKey } from "./app/utils/navKey";
import { setRoutes } from "./app/utils/Routes";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";
import { setSettingsStore } from "./app/utils/SettingsStore";

/** Fills in the interfaces through which lower layers reach the screens, dialogs and stores above them. */
export function registerInterfaces(): void {
  setSettingsStore(() => ServiceRegistry.get(SharedPrefManager));
  // The feed's records load with the shell, not with the first download.
  setLiveFeedSource(() => import("./app/data/repo/home/homeLiveFeed").then((m) => m.homeLiveFeed));
  setDialogViews(dialogViews);
  setRoutes(homeRoutes);
  setFailurePresenter({
    requestRoute: () => navKey.currentState.top,
    closeRequestRoute: (origin) => NavManager.closeRequestRoute(origin),
    showUpdateDialog: () => DialogManager.showUpdateDialog(),
    showLoginDialog: () => DialogManager.loginDialog(),
    showErrorDialog: (message) => DialogManager.errorDialog(message),
  });
}
