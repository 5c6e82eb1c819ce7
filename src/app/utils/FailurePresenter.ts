import type { Route } from "./navKey";

/**
 * What the HTTP client's error step shows and closes. The client lives below the dialogs, so
 * start-up hands in the implementation (`setFailurePresenter`); until then a failure shows nothing.
 */
export interface FailurePresenter {
  /** The route a request is made for (the top one when it is sent). */
  requestRoute(): Route | undefined;
  /** Closes `origin` or the loading overlay above it; without one, the top route. */
  closeRequestRoute(origin: Route | undefined): void;
  showUpdateDialog(): void;
  showLoginDialog(): void;
  /** "Error" with `message`, or the dialog's own text without one. */
  showErrorDialog(message?: string): void;
}

let current: FailurePresenter | undefined;

export function setFailurePresenter(implementation: FailurePresenter): void {
  current = implementation;
}

/** The presenter start-up set; without one (a test of the client alone) a failure shows nothing. */
export function failurePresenter(): FailurePresenter | undefined {
  return current;
}
