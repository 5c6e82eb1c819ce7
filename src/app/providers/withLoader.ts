import { ApiError } from "../data/source/network/ApiError";
import { DialogManager } from "../utils/DialogManager";
import { NavManager } from "../utils/NavManager";

/**
 * Runs a request behind the loading overlay and closes the overlay exactly once:
 * - an answer (2xx) closes it here, as soon as it arrives;
 * - a failure with an answer is closed by the client's error step (which closes the top route),
 *   or stays as that step leaves it (304, non-JSON body, the product check);
 * - a failure without any answer (or a fault before the request) closes it here, since the
 *   error step closed nothing then.
 * The error is rethrown so that the state object can reset its own state.
 */
export async function withLoader<T>(send: () => Promise<T>): Promise<T> {
  DialogManager.showLoader();
  let result: T;
  try {
    result = await send();
  } catch (error) {
    // The error step ran only for an ApiError with an answer; anything else left the overlay open.
    // Only an overlay is closed here, never a dialog or screen that another failure put on top.
    if (!(error instanceof ApiError) || !error.hasResponse) NavManager.closeLoader();
    throw error;
  }
  NavManager.back();
  return result;
}
