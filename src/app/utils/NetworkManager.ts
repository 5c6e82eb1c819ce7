import { PREF_TOKEN_KEY, settingsStore } from "./SettingsStore";

/** The access token. The user counts as logged in exactly when it is not empty. */
export const NetworkManager = {
  getToken(): string {
    return settingsStore().getString(PREF_TOKEN_KEY) ?? "";
  },

  /** Memory changes at once; await the result only where the write must be on the device (logout). */
  setToken(token: string): Promise<void> {
    return settingsStore().setString(PREF_TOKEN_KEY, token);
  },
};
