// Loaded only when the deployment has Firebase options and the user first taps a Google button.
import {
  type Auth,
  GoogleAuthProvider,
  getAuth,
  getRedirectResult,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type UserCredential,
} from "firebase/auth";
import type { FirebaseOptions } from "../../firebase_options";
import { firebaseApp, initFirebaseApp } from "./firebaseApp";
import { type GoogleSignIn, GoogleSignInError, type GoogleSignInResult, REDIRECT_MARK } from "./GoogleSignIn";

/**
 * Codes for an attempt the user gave up: they become a result of kind "cancelled", while a code in
 * neither set is thrown as a GoogleSignInError.
 */
const CANCELLED = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);
/**
 * No popup can be shown in these cases, so signIn leaves the page for a redirect instead.
 */
const BLOCKED = new Set(["auth/popup-blocked", "auth/operation-not-supported-in-this-environment"]);

/**
 * Anything thrown without a string code gives "", which is in neither set and is replaced by
 * "sign-in failed" in the error message.
 */
const codeOf = (error: unknown): string =>
  typeof error === "object" && error !== null && typeof (error as { code?: unknown }).code === "string"
    ? (error as { code: string }).code
    : "";

/** Firebase Authentication with its Google provider. */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(private readonly options: FirebaseOptions) {}

  private async auth(): Promise<Auth> {
    // Has to finish first: firebaseApp() returns undefined until this has set the app. Later calls
    // keep the same app.
    await initFirebaseApp(this.options);
    return getAuth(firebaseApp());
  }

  private provider(): GoogleAuthProvider {
    const provider = new GoogleAuthProvider();
    // The chooser every time, as after a sign-out.
    provider.setCustomParameters({ prompt: "select_account" });
    return provider;
  }

  async signIn(): Promise<GoogleSignInResult> {
    const auth = await this.auth();
    // Drops an earlier Firebase session; a failure here is swallowed so that it cannot stop the
    // new attempt.
    await signOut(auth).catch(() => undefined);
    let credential: UserCredential;
    try {
      credential = await signInWithPopup(auth, this.provider());
    } catch (error) {
      const code = codeOf(error);
      if (CANCELLED.has(code)) return { kind: "cancelled" };
      if (!BLOCKED.has(code)) throw new GoogleSignInError(code || "sign-in failed", { cause: error });
      // Written before the page is left, because completeRedirect at the next start returns null
      // unless it finds this mark.
      sessionStorage.setItem(REDIRECT_MARK, "firebase");
      await signInWithRedirect(auth, this.provider());
      return { kind: "redirecting" };
    }
    return this.toResult(credential);
  }

  async completeRedirect(): Promise<GoogleSignInResult | null> {
    if (sessionStorage.getItem(REDIRECT_MARK) !== "firebase") return null;
    // Cleared before the result is fetched, so a completion that fails is not tried again at every
    // later start.
    sessionStorage.removeItem(REDIRECT_MARK);
    let credential: UserCredential | null;
    try {
      credential = await getRedirectResult(await this.auth());
    } catch (error) {
      const code = codeOf(error);
      if (CANCELLED.has(code)) return { kind: "cancelled" };
      throw new GoogleSignInError(code || "sign-in failed", { cause: error });
    }
    // The mark proves that the page had left for a sign-in, so coming back without a credential
    // counts as a cancel, not as an ordinary start.
    return credential ? this.toResult(credential) : { kind: "cancelled" };
  }

  /**
   * Called outside the try blocks, so its own "no access token" error reaches the caller without
   * being wrapped a second time.
   */
  private toResult(credential: UserCredential): GoogleSignInResult {
    const accessToken = GoogleAuthProvider.credentialFromResult(credential)?.accessToken;
    if (!accessToken) throw new GoogleSignInError("no access token");
    const user = credential.user;
    return {
      kind: "signedIn",
      account: { name: user.displayName, email: user.email, photoUrl: user.photoURL ?? "", accessToken },
    };
  }
}
