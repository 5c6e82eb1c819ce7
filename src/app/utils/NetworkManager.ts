import { SharedPrefManager } from "../data/source/local/SharedPrefManager";
import { ServiceRegistry } from "./ServiceRegistry";

/** The access token. The user counts as logged in exactly when it is not empty. */
export const NetworkManager = {
  getToken(): string {
    return ServiceRegistry.get(SharedPrefManager).getString(SharedPrefManager.PREF_TOKEN_KEY) ?? "";
  },

  /** Memory changes at once; await the result only where the write must be on the device (logout). */
  setToken(token: string): Promise<void> {
    return ServiceRegistry.get(SharedPrefManager).setString(SharedPrefManager.PREF_TOKEN_KEY, token);
  },
};
