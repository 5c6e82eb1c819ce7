import { ApiError } from "../data/source/network/ApiError";
import { DialogManager } from "../utils/DialogManager";
import { NavManager } from "../utils/NavManager";
import { UploadProgress } from "../utils/UploadProgress";

/**
 * `withLoader` for an upload: the overlay shows how much has been sent and offers to cancel. It
 * closes exactly once, by the same rules; a cancelled upload fails without an answer, so it is
 * closed here.
 */
export async function withUploadLoader<T>(send: (progress: UploadProgress) => Promise<T>): Promise<T> {
  const progress = new UploadProgress();
  DialogManager.showUploadLoader(progress);
  let result: T;
  try {
    result = await send(progress);
  } catch (error) {
    if (!(error instanceof ApiError) || !error.hasResponse) NavManager.closeLoader();
    throw error;
  }
  NavManager.back();
  return result;
}
