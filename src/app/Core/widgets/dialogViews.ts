/*
 * Builds the React elements for the standard dialogs and the loading overlay behind one table of
 * functions. Most entries wrap a small component that picks colours, texts and a badge and passes
 * them to CustomDialog. Calling an entry only creates an element; the component body, and with it
 * the text lookup, runs when React renders it. Two views load their code on demand: one entry
 * returns a promise of an element, the other returns an element that suspends.
 */
import { createElement, type ReactElement, type ReactNode, Suspense } from "react";
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import type { DialogViews } from "../../utils/DialogViews";
import { w } from "../../utils/sizes";
import { CustomDialog, DialogBadge } from "./CustomDialog";
import { CheckIcon, CloseIcon, WarningIcon } from "./Icons";
import { LoaderOverlay } from "./LoaderOverlay";
import { retryableLazy } from "./retryableLazy";
import { UpdateDialog } from "./UpdateDialog";

function badge(fill: string, ring: string, icon: ReactNode): ReactElement {
  return createElement(DialogBadge, { fill, ring, icon });
}

/**
 * A function and not a constant, so the colours and the scaled size are read again each time the
 * dialog renders.
 */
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
  // The standard text replaces a message that is null or undefined; an empty string is passed on
  // as it is.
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
  // Without onConfirm, action is undefined, which is how the plain warning and the confirming one
  // share this component.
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
  // Goes through WarningDialog, so a change to the warning's look or its confirm handling also
  // reaches account deletion.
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

// The zoomable picture view loads with the first picture opened, not with the application.
const ImageOverviewDialog = retryableLazy(() => import("./ImageOverviewDialog"), "ImageOverviewDialog");

/** The standard dialogs and the loading overlay, as `DialogManager` opens them. */
export const dialogViews: DialogViews = {
  // A falsy progress leaves the prop out entirely instead of passing it on.
  loader: (progress) =>
    progress ? createElement(LoaderOverlay, { progress }) : createElement(LoaderOverlay),
  error: (message) => createElement(ErrorDialog, { message }),
  login: () => createElement(LoginDialog),
  warning: (message) => createElement(WarningDialog, { message }),
  deleteAccount: (onConfirm) => createElement(WarningDeleteAccountDialog, { onConfirm }),
  success: (message) => createElement(SuccessDialog, { message }),
  update: (onClosed) => createElement(UpdateDialog, { onClosed }),
  // Its code loads on first use (the service worker keeps it with the rest of the build).
  keptForLater: (message) =>
    import("./KeptForLaterDialog").then(({ KeptForLaterDialog }) =>
      createElement(KeptForLaterDialog, { message }),
    ),
  // The lazy component suspends while its code loads, so it gets its own boundary here; the null
  // fallback shows nothing until then and keeps the wait from reaching a boundary further out.
  imageOverview: (imageAddress) =>
    createElement(Suspense, null, createElement(ImageOverviewDialog, { imageAddress })),
};
