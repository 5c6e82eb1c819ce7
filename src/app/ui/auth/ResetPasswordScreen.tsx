/*
 * Walks a reset link through the states of a ResetPasswordProvider made for its token. Mounting
 * starts the link check, and the provider's state then picks what is drawn: a loading line, an
 * error, the form with two password fields, or the button to the login screen. Submitting passes
 * local checks first and then hands the new password to the same provider, whose next state
 * redraws the page. Both ways out replace the page through NavManager, loading their target screen
 * on demand.
 */
import { createElement, useEffect, useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { ResetPasswordProvider } from "../../providers/auth/ResetPasswordProvider";
import { ColorManager } from "../../utils/ColorManager";
import { DialogManager } from "../../utils/DialogManager";
import { FormKey } from "../../utils/FormKey";
import { NavManager } from "../../utils/NavManager";
import { routes } from "../../utils/Routes";
import { sp } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { useWatchInstance } from "../../utils/useWatchInstance";
import { authValidators, passwordsMatch } from "./authValidators";
import { LogoApp } from "./widgets/LogoApp";
import { PasswordField } from "./widgets/PasswordField";
import "./auth.css";

const BACKGROUND = `url("${import.meta.env.BASE_URL}assets/svg/signIn.svg")`;

/** Leaves the page for the application's ordinary start (splash, first run or shell). */
async function leave(): Promise<void> {
  // Imported only when the user leaves, so opening the reset page does not have to load the splash
  // screen's code.
  const { SplashScreen } = await import("../splash/SplashScreen");
  NavManager.gotoEnd(createElement(SplashScreen));
}

/** After the new password is set: the shell, with the login screen above it. */
async function toLogin(): Promise<void> {
  // The import has to finish before any navigation, so this page stays visible until the shell's
  // code is there.
  const { BottomNavScreen } = await import("../bottom_nav_screan/BottomNavScreen");
  // The shell is placed first and the login screen opened after it; this order puts the login on
  // top, with the shell beneath to go back to.
  NavManager.gotoEnd(createElement(BottomNavScreen));
  routes().openLogin();
}

/** The page a mailed reset link opens: checks the link, then sets a new password. */
export function ResetPasswordScreen({ token }: { token: string }) {
  // One provider per mounted page, not the app-wide kind that AppProviders hands out, because it
  // is bound to this token. The initializer runs at mount only, so a different `token` prop on the
  // same mounted page would not build a new provider.
  const [provider] = useState(() => new ResetPasswordProvider(token));
  // Subscribes to this instance; without it a change of `state` after the link check would not
  // redraw the page.
  useWatchInstance(provider);
  // The controllers belong to the page and not to the form, which is drawn only in the "valid"
  // state, so they stay the same objects if the form is taken away and drawn again.
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  // One flag serves both password fields, so either eye shows or hides the two together. It is
  // local state and starts hidden at every visit.
  const [visible, setVisible] = useState(false);
  const [formKey] = useState(() => new FormKey());

  // The provider keeps its identity across redraws, so this runs on mount and not after each state
  // change. The "try again" button calls the same method.
  useEffect(() => {
    void provider.checkLink();
  }, [provider]);

  // Field validation comes first, so the dialog about differing passwords appears only once each
  // field is acceptable by itself.
  const submit = () => {
    if (!formKey.validate()) return;
    // The texts are compared as typed, with no trimming, and the untrimmed password is what gets
    // sent below.
    if (!passwordsMatch(password.text, confirmation.text)) {
      DialogManager.warningDialog(S.current.passwordMustMatch);
      return;
    }
    void provider.resetPassword(password.text);
  };

  // Exactly one of these branches fits a state. "invalid" and "unreachable" share the alert, but
  // only "unreachable" offers another check, since asking again can help when no answer came. The
  // form needs "valid". At the foot, "done" gives the login button, and every other state gives
  // the link into the app, so the user can leave even while the check is still running.
  const { state } = provider;
  return (
    <main
      className="zv-auth zv-edge-to-edge"
      style={{ backgroundImage: BACKGROUND }}
      aria-label={S.current.resetPasswordTitle}
    >
      <div className="zv-auth__form">
        <LogoApp />
        <h1
          style={{
            margin: 0,
            fontSize: sp(22),
            fontWeight: 700,
            color: ColorManager.BLACK,
            textAlign: "center",
          }}
        >
          {S.current.resetPasswordTitle}
        </h1>
        {state === "checking" && (
          <p className="zv-auth__message" role="status">
            {S.current.loading}
          </p>
        )}
        {(state === "invalid" || state === "unreachable") && (
          <>
            <p className="zv-auth__message" role="alert">
              {state === "invalid" ? S.current.resetLinkInvalid : S.current.resetLinkUnreachable}
            </p>
            {state === "unreachable" && (
              <div className="zv-auth__center">
                <DefaultButton label={S.current.tryAgain} action={() => void provider.checkLink()} />
              </div>
            )}
          </>
        )}
        {state === "valid" && (
          <AppForm formKey={formKey}>
            <p className="zv-auth__message">{S.current.resetPasswordIntro}</p>
            {provider.email && (
              <p className="zv-auth__message" style={{ color: ColorManager.BLACK }}>
                <bdi>{provider.email}</bdi>
              </p>
            )}
            {/* Lets password managers file the new password under the right account. */}
            <input
              type="hidden"
              name="username"
              autoComplete="username"
              value={provider.email ?? ""}
              readOnly
            />
            <PasswordField
              controller={password}
              title={S.current.newPassword}
              visible={visible}
              onToggle={() => setVisible((v) => !v)}
              validator={authValidators.password}
              autoComplete="new-password"
            />
            <PasswordField
              controller={confirmation}
              title={S.current.confirmNewPassword}
              visible={visible}
              onToggle={() => setVisible((v) => !v)}
              validator={authValidators.confirmNewPassword}
              autoComplete="new-password"
            />
            <div className="zv-auth__center">
              <DefaultButton label={S.current.confirm} action={submit} />
            </div>
          </AppForm>
        )}
        <div className="zv-auth__center">
          {state === "done" ? (
            <DefaultButton label={S.current.login} action={() => void toLogin()} />
          ) : (
            <button
              type="button"
              className="zv-auth__link zv-pressable"
              onClick={() => void leave()}
              style={{ color: ColorManager.PRIMARY_MAIN, fontSize: sp(16), textDecoration: "underline" }}
            >
              {S.current.goToApp}
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
