import type { ReactElement } from "react";
import { registeredDialogViews as views } from "./DialogViews";
import { NavManager } from "./NavManager";
import type { UploadProgress } from "./UploadProgress";

let updateDialogShown = false;

/** The loading overlay and the standard dialogs; each opens above the current top route. */
export const DialogManager = {
  /**
   * Opens the loading overlay on the next turn of the event loop. Close it with
   * `NavManager.back()` when the answer comes; a back before it opened cancels it instead.
   */
  showLoader(): void {
    NavManager.pushLoader(views().loader());
  },

  /** The loading overlay of an upload: the share sent and a cancel button (see `withUploadLoader`). */
  showUploadLoader(progress: UploadProgress): void {
    NavManager.pushLoader(views().loader(progress));
  },

  /** "Error" with `message`, or "Not approved to system" without one. */
  errorDialog(message?: string | null): void {
    NavManager.pushDialog(views().error(message ?? undefined));
  },

  /** "Log In": its button opens the login screen above it; no Ok button. */
  loginDialog(): void {
    NavManager.pushDialog(views().login());
  },

  /** "Update Required": stays until "Update Now" is tapped. */
  /** At most one at a time: the requests refused together at start would each ask for one. */
  showUpdateDialog(): void {
    if (updateDialogShown) return;
    updateDialogShown = true;
    NavManager.pushDialog(
      views().update(() => {
        updateDialogShown = false;
      }),
    );
  },

  warningDialog(message: string): void {
    NavManager.pushDialog(views().warning(message));
  },

  /** Asks before deleting the account; the green Ok runs `onConfirm`, which decides how it closes. */
  warningDeleteAccountDialog(onConfirm: () => void): void {
    NavManager.pushDialog(views().deleteAccount(onConfirm));
  },

  /** "Success" with `message`, or "Woah, successfully submited" without one. */
  successDialog(message?: string | null): void {
    NavManager.pushDialog(views().success(message ?? undefined));
  },

  /**
   * "Saved for later" with the outbox's icon: `message` says where it waits. Its code loads on first
   * use (the service worker keeps it with the rest of the build); where it cannot, the success dialog
   * says it instead.
   */
  keptForLaterDialog(message: string): void {
    views()
      .keptForLater(message)
      .then((dialog) => NavManager.pushDialog(dialog))
      .catch(() => DialogManager.successDialog(message));
  },

  /** The picture at `imageAddress`, zoomable and pannable, with Cancel. */
  overViewImage(imageAddress: string): void {
    NavManager.pushDialog(views().imageOverview(imageAddress));
  },

  /** `sheet` in a modal bottom sheet; a tap above it or back closes it. */
  showBottomSheet(sheet: ReactElement): void {
    NavManager.pushSheet(sheet);
  },
};
