import type { ReactElement } from "react";
import type { UploadProgress } from "./UploadProgress";

/**
 * The dialogs' content, which `DialogManager` opens as routes. The widgets live above this layer,
 * so start-up hands them in (`setDialogViews`).
 */
export interface DialogViews {
  /** The loading overlay; with `progress`, the share sent and a cancel button. */
  loader(progress?: UploadProgress): ReactElement;
  error(message: string | undefined): ReactElement;
  login(): ReactElement;
  warning(message: string): ReactElement;
  deleteAccount(onConfirm: () => void): ReactElement;
  success(message: string | undefined): ReactElement;
  update(onClosed: () => void): ReactElement;
  /** Loads its code on first use; rejects where it cannot. */
  keptForLater(message: string): Promise<ReactElement>;
  imageOverview(imageAddress: string): ReactElement;
}

let current: DialogViews | undefined;

export function setDialogViews(views: DialogViews): void {
  current = views;
}

export function registeredDialogViews(): DialogViews {
  if (!current) throw new Error("dialog views used before start-up set them");
  return current;
}
