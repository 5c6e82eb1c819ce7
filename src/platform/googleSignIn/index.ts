import { AppConfig } from "../../config";
import { DefaultFirebaseOptions, type FirebaseOptions } from "../../firebase_options";
import { DevChooserSignIn } from "./DevChooserSignIn";
import type { GoogleSignIn, GoogleSignInResult } from "./GoogleSignIn";
import { REDIRECT_MARK } from "./GoogleSignIn";

export type { GoogleAccount, GoogleSignIn, GoogleSignInResult } from "./GoogleSignIn";
export { GoogleSignInError } from "./GoogleSignIn";

/** Firebase when the deployment configures it; otherwise the reference backend's development chooser. */
export function createGoogleSignIn(
  options: FirebaseOptions | undefined = DefaultFirebaseOptions.currentPlatform,
  backendBase: string = AppConfig.baseUrl,
): GoogleSignIn {
  if (!options) return new DevChooserSignIn(backendBase);
  // The SDK is fetched on the first use, never with the first paint.
  const firebase = () => import("./FirebaseGoogleSignIn").then((m) => new m.FirebaseGoogleSignIn(options));
  return {
    signIn: async () => (await firebase()).signIn(),
    completeRedirect: async (): Promise<GoogleSignInResult | null> =>
      sessionStorage.getItem(REDIRECT_MARK) === "firebase" ? (await firebase()).completeRedirect() : null,
  };
}

let instance: GoogleSignIn | undefined;

/** The application's one sign-in, chosen on first use. */
export function googleSignIn(): GoogleSignIn {
  instance ??= createGoogleSignIn();
  return instance;
}

export { isReturningFromSignIn } from "./returningFromSignIn";
