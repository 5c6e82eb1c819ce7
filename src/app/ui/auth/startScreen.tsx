import { type ReactElement, Suspense } from "react";
import { isReturningFromSignIn } from "../../../platform/googleSignIn/returningFromSignIn";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { SplashScreen } from "../splash/SplashScreen";

const ResetPasswordScreen = retryableLazy(() => import("./ResetPasswordScreen"), "ResetPasswordScreen");
const SignInReturnScreen = retryableLazy(() => import("./SignInReturnScreen"), "SignInReturnScreen");

const blank = <div style={{ height: "100%", background: "#ffffff" }} />;

/**
 * The reset link's token, taken out of the address bar at once so that it stays neither in the URL
 * nor in the history. Undefined when this start is not such a link.
 */
export function takeResetToken(loc: Location = location, hist: History = history): string | undefined {
  if (!/\/reset-password\/?$/.test(loc.pathname)) return undefined;
  const token = new URLSearchParams(loc.search).get("token") ?? "";
  const home = loc.pathname.replace(/reset-password\/?$/, "");
  hist.replaceState(null, "", home);
  return token === "" ? undefined : token;
}

let startToken: { token: string | undefined } | undefined;

/**
 * Reads (and clears) the address the application was opened at, once; call it as early as possible
 * so that a reset token leaves the address bar before anything else runs.
 */
export function readStartAddress(): void {
  startToken ??= { token: takeResetToken() };
}

/** The first route, decided once from the address the application was opened at. */
export function startScreen(): ReactElement {
  readStartAddress();
  const token = startToken?.token;
  if (token !== undefined)
    return (
      <Suspense fallback={blank}>
        <ResetPasswordScreen token={token} />
      </Suspense>
    );
  if (isReturningFromSignIn())
    return (
      <Suspense fallback={blank}>
        <SignInReturnScreen />
      </Suspense>
    );
  return <SplashScreen />;
}
