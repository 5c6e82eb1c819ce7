import { dialogViews } from "./app/Core/widgets/dialogViews";
import { homeRoutes } from "./app/ui/home/homeRoutes";
import { DialogManager } from "./app/utils/DialogManager";
import { setDialogViews } from "./app/utils/DialogViews";
import { setFailurePresenter } from "./app/utils/FailurePresenter";
import { NavManager } from "./app/utils/NavManager";
import { navKey } from "./app/utils/navKey";
import { setRoutes } from "./app/utils/Routes";

/** Fills in the interfaces through which lower layers reach the screens and dialogs. */
export function registerInterfaces(): void {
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
