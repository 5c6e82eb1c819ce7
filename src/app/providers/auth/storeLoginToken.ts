import { LoginResponse } from "../../data/models/auth/LoginResponse";
import { tryDecode } from "../../data/models/decode";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { NetworkManager } from "../../utils/NetworkManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";

/**
 * Takes the token out of a 200 login answer, stores it and marks the first run as done. Answers
 * false (storing nothing) when the body has no token or does not decode.
 */
export async function storeLoginToken(body: unknown): Promise<boolean> {
  const token = tryDecode(LoginResponse, body)?.data?.token;
  if (!token) return false;
  await NetworkManager.setToken(token);
  await ServiceRegistry.get(SharedPrefManager).setString(SharedPrefManager.PREF_START_HOME, "Login");
  return true;
}
