import { DialogManager } from "./DialogManager";
import { NetworkManager } from "./NetworkManager";

/** True when a user is logged in; for a guest it opens the login dialog instead. */
export function loggedInOrAsk(): boolean {
  if (NetworkManager.getToken() !== "") return true;
  DialogManager.loginDialog();
  return false;
}
