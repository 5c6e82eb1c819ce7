/** What a finished Google sign-in hands over: the account's identity and its OAuth access token. */
export interface GoogleAccount {
  name: string | null;
  email: string | null;
  /** "" when the account has no picture. */
  photoUrl: string;
  accessToken: string;
}

export type GoogleSignInResult =
  | { kind: "signedIn"; account: GoogleAccount }
  | { kind: "cancelled" }
  /** The page is leaving for the sign-in; the answer arrives at the next start (`completeRedirect`). */
  | { kind: "redirecting" };

/** A sign-in that could not finish for another reason than the user cancelling it. */
export class GoogleSignInError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "GoogleSignInError";
  }
}

export interface GoogleSignIn {
  /** Shows the account chooser (a popup, or a full-page redirect where popups are blocked). */
  signIn(): Promise<GoogleSignInResult>;
  /** After a redirect: the result it brought back, or null when this start is not such a return. */
  completeRedirect(): Promise<GoogleSignInResult | null>;
}

export { REDIRECT_MARK } from "./returningFromSignIn";
