/*
 * Supplies the functions that open the login, sign-up, profile and password-change screens. Each
 * call hands NavManager a lazy screen wrapped in Suspense, so a plain white page fills the route
 * until the screen's code has arrived.
 */
import { type ComponentType, Suspense } from "react";
import { retryableLazy } from "../../Core/widgets/retryableLazy";
import { NavManager } from "../../utils/NavManager";

// Each account screen is its own chunk, fetched when it is first opened.
const LoginScreen = retryableLazy(() => import("./LoginScreen"), "LoginScreen");
const SignUPScreen = retryableLazy(() => import("./SignUPScreen"), "SignUPScreen");
const ProfileScreen = retryableLazy(() => import("../Profile/ProfileScreen"), "ProfileScreen");
const ChangePasswordScreen = retryableLazy(
  () => import("../Profile/ChangePasswordScreen"),
  "ChangePasswordScreen",
);

/**
 * The outer call runs once at module load and fetches nothing; the element is created in the inner
 * call, anew for each opening.
 */
const open = (Screen: ComponentType) => (): void =>
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <Screen />
    </Suspense>,
  );

export const openLogin = open(LoginScreen);
export const openSignUp = open(SignUPScreen);
export const openProfile = open(ProfileScreen);
export const openChangePassword = open(ChangePasswordScreen);
