import { createElement, useEffect } from "react";
import { LoaderOverlay } from "../../Core/widgets/LoaderOverlay";
import { AppProviders } from "../../providers/AppProviders";
import { LoginProvider } from "../../providers/auth/LoginProvider";
import { routes } from "../../utils/Routes";

/** Shown at a start that returns from a full-page Google sign-in while it is finished. */
export function SignInReturnScreen() {
  useEffect(() => {
    // The shell the sign-in started from; a successful sign-in replaces it with a fresh one.
    const leave = () => routes().openShell("replace");
    void AppProviders.read(LoginProvider).completeRedirectSignIn(leave);
  }, []);
  return createElement(LoaderOverlay);
}
