import { createElement, type ReactElement, type ReactNode, Suspense } from "react";
import { S } from "../../generated/intl/S";
import { CustomDialog, DialogBadge } from "../Core/widgets/CustomDialog";
import { CheckIcon, CloseIcon, WarningIcon } from "../Core/widgets/Icons";
import { LoaderOverlay } from "../Core/widgets/LoaderOverlay";
import { retryableLazy } from "../Core/widgets/retryableLazy";
import { UpdateDialog } from "../Core/widgets/UpdateDialog";
import { ColorManager } from "./ColorManager";
import { NavManager } from "./NavManager";
import { w } from "./sizes";
import type { UploadProgress } from "./UploadProgress";

let updateDialogShown = false;

function badge(fill: string, ring: string, icon: ReactNode): ReactElement {
  return createElement(DialogBadge, { fill, ring, icon });
}

const errorBadge = () =>
  badge(
    ColorManager.ERROR_TITLE,
    ColorManager.ERROR_RING,
    createElement(CloseIcon, { size: w(70), color: "#fff" }),
  );
const warningBadge = () =>
  badge(
    ColorManager.WARNING,
    ColorManager.WARNING_RING,
    createElement(WarningIcon, { size: w(50), color: "#fff" }),
  );
const successBadge = () =>
  badge(
    ColorManager.SUCCESS,
    ColorManager.SUCCESS_RING,
    createElement(CheckIcon, { size: w(70), color: "#fff" }),
  );

// Each dialog reads its texts while rendering, so an open dialog follows a language change.

function ErrorDialog({ message }: { message?: string }) {
  return createElement(CustomDialog, {
    titleColor: ColorManager.ERROR_TEXT,
    messageColor: ColorManager.DIALOG_MESSAGE,
    title: S.current.error,
    message: message ?? S.current.notApprovedToSystem,
    badge: errorBadge(),
  });
}

function LoginDialog() {
  return createElement(CustomDialog, {
    titleColor: ColorManager.LOGIN_TITLE,
    messageColor: ColorManager.DIALOG_MESSAGE,
    title: S.current.logIn,
    message: S.current.youCanNotAccessWithOutLogin,
    isLogin: true,
  });
}

/** With `onConfirm`, the dialog also has a confirming button. */
function WarningDialog({ message, onConfirm }: { message: string; onConfirm?: () => void }) {
  return createElement(CustomDialog, {
    titleColor: ColorManager.WARNING_TEXT,
    messageColor: ColorManager.DIALOG_MESSAGE,
    title: S.current.warning,
    message,
    badge: warningBadge(),
    action: onConfirm,
  });
}

function WarningDeleteAccountDialog({ onConfirm }: { onConfirm: () => void }) {
  return createElement(WarningDialog, { message: S.current.areYouSureYouWantToDeleteYourAccount, onConfirm });
}

function SuccessDialog({ message }: { message?: string }) {
  return createElement(CustomDialog, {
    titleColor: ColorManager.SUCCESS_TEXT,
    messageColor: ColorManager.DIALOG_MESSAGE,
    title: S.current.success,
    message: message ?? S.current.woahSuccessfullySubmited,
    badge: successBadge(),
  });
}

/** The loading overlay and the standard dialogs; each opens above the current top route. */
// The zoomable picture view loads with the first picture opened, not with the application.
const ImageOverviewDialog = retryableLazy(
  () => import("../Core/widgets/ImageOverviewDialog"),
  "ImageOverviewDialog",
);

export const DialogManager = {
  /**
   * Opens the loading overlay on the next turn of the event loop. Close it with
   * `NavManager.back()` when the answer comes; a back before it opened cancels it instead.
   */
  showLoader(): void {
    NavManager.pushLoader(createElement(LoaderOverlay));
  },

  /** The loading overlay of an upload: the share sent and a cancel button (see `withUploadLoader`). */
  showUploadLoader(progress: UploadProgress): void {
    NavManager.pushLoader(createElement(LoaderOverlay, { progress }));
  },

  /** "Error" with `message`, or "Not approved to system" without one. */
  errorDialog(message?: string | null): void {
    NavManager.pushDialog(createElement(ErrorDialog, { message: message ?? undefined }));
  },

  /** "Log In": its button opens the login screen above it; no Ok button. */
  loginDialog(): void {
    NavManager.pushDialog(createElement(LoginDialog));
  },

  /** "Update Required": stays until "Update Now" is tapped. */
  /** At most one at a time: the requests refused together at start would each ask for one. */
  showUpdateDialog(): void {
    if (updateDialogShown) return;
    updateDialogShown = true;
    NavManager.pushDialog(
      createElement(UpdateDialog, {
        onClosed: () => {
          updateDialogShown = false;
        },
      }),
    );
  },

  warningDialog(message: string): void {
    NavManager.pushDialog(createElement(WarningDialog, { message }));
  },

  /** Asks before deleting the account; the green Ok runs `onConfirm`, which decides how it closes. */
  warningDeleteAccountDialog(onConfirm: () => void): void {
    NavManager.pushDialog(createElement(WarningDeleteAccountDialog, { onConfirm }));
  },

  /** "Success" with `message`, or "Woah, successfully submited" without one. */
  successDialog(message?: string | null): void {
    NavManager.pushDialog(createElement(SuccessDialog, { message: message ?? undefined }));
  },

  /**
   * "Saved for later" with the outbox's icon: `message` says where it waits. Its code loads on first
   * use (the service worker keeps it with the rest of the build); where it cannot, the success dialog
   * says it instead.
   */
  keptForLaterDialog(message: string): void {
    import("../Core/widgets/KeptForLaterDialog")
      .then(({ KeptForLaterDialog }) => NavManager.pushDialog(createElement(KeptForLaterDialog, { message })))
      .catch(() => DialogManager.successDialog(message));
  },

  /** The picture at `imageAddress`, zoomable and pannable, with Cancel. */
  overViewImage(imageAddress: string): void {
    NavManager.pushDialog(
      createElement(Suspense, null, createElement(ImageOverviewDialog, { imageAddress })),
    );
  },

  /** `sheet` in a modal bottom sheet; a tap above it or back closes it. */
  showBottomSheet(sheet: ReactElement): void {
    NavManager.pushSheet(sheet);
  },
};
