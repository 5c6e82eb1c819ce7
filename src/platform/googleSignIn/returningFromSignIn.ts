// Its own small module: the start-up code asks it before anything of the sign-in is loaded.
/** Marks, for the next start, that the page left for a sign-in (which kind, so the right one completes it). */
export const REDIRECT_MARK = "zelvak:google-sign-in-redirect";

/** Whether this start is the return from a sign-in that left the page (checked before anything loads). */
export function isReturningFromSignIn(): boolean {
  try {
    return sessionStorage.getItem(REDIRECT_MARK) !== null;
  } catch {
    return false;
  }
}
