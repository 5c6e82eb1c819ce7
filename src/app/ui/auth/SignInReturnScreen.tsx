import { createElement, useEffect } from "react";
import { LoaderOverlay } from "../../Core/widgets/LoaderOverlay";
import { AppProviders } from "../../providers/AppProviders";
import { LoginProvider } from "../../providers/auth/LoginProvider";
import { NavManager } from "../../utils/NavManager";

/** Shown at a start that returns from a full-page Google sign-in while it is finished. */
export function SignInReturnScreen() {
  useEffect(() => {
    void AppProviders.read(LoginProvider)
      .completeRedirectSignIn()
      .then(async (signedIn) => {
        if (signedIn) return;
        // Not signed in (cancelled, refused): the ordinary start, with any error dialog above it.
        const { SplashScreen } = await import("../splash/SplashScreen");
        NavManager.gotoEnd(createElement(SplashScreen));
      });
  }, []);
  return createElement(LoaderOverlay);
}
