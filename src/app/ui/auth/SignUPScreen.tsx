/*
 * Gathers name, e-mail and two passwords in controllers and passes them to SignUpProvider after
 * two local checks: the form's validators, then the comparison of the passwords. Once the provider
 * accepts the request, a start marker is written to the preferences without waiting for the
 * server. The Google button bypasses the form and uses LoginProvider, the same call as on the
 * login screen. Only the password pair watches its provider, so toggling an eye leaves the rest of
 * the form undrawn.
 */
import { useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { TextFormFieldWithTitleWidget } from "../../Core/widgets/TextFormFieldWithTitleWidget";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { LoginProvider } from "../../providers/auth/LoginProvider";
import { SignUpProvider } from "../../providers/auth/SignUpProvider";
import { DialogManager } from "../../utils/DialogManager";
import { FormKey } from "../../utils/FormKey";
import { NavManager } from "../../utils/NavManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { TextEditingController } from "../../utils/TextEditingController";
import { authValidators, passwordsMatch } from "./authValidators";
import { DividerWidget } from "./widgets/DividerWidget";
import { EmailFeild } from "./widgets/EmailFeild";
import { LoginWithGoogleButton } from "./widgets/LoginWithGoogleButton";
import { LogoApp } from "./widgets/LogoApp";
import { NotHaveAccountWidget } from "./widgets/NotHaveAccountWidget";
import { PasswordField } from "./widgets/PasswordField";
import { UserPremissonWidget } from "./widgets/UserPremissonWidget";
import "./auth.css";

/**
 * The blank in the file name is written as %20 to form a valid URL; the base URL in front keeps
 * the path right when the app runs in a subfolder.
 */
const BACKGROUND = `url("${import.meta.env.BASE_URL}assets/images/sign%20in.png")`;

/**
 * Both fields use the plain password validator, which judges each text alone. That the two agree
 * is checked in `create`, so a mismatch appears as a dialog and not as a message under a field.
 */
function SignUpPasswordFields({
  password,
  confirmation,
}: {
  password: TextEditingController;
  confirmation: TextEditingController;
}) {
  // Subscribes just this pair to the provider, which keeps a separate flag for each field: showing
  // the password leaves the confirmation hidden.
  const provider = useWatch(SignUpProvider);
  return (
    <>
      <PasswordField
        controller={password}
        title={S.current.password}
        visible={provider.isVisible1}
        onToggle={() => provider.toggleIconVisibility1()}
        validator={authValidators.password}
        autoComplete="new-password"
        name="password"
      />
      <PasswordField
        controller={confirmation}
        title={S.current.repassword}
        visible={provider.isVisible2}
        onToggle={() => provider.toggleIconVisibility2()}
        validator={authValidators.password}
        autoComplete="new-password"
        name="password-confirmation"
      />
    </>
  );
}

/** Creates an account with name, e-mail and password, or continues with Google. */
export function SignUPScreen() {
  // Made once per mount and kept over redraws, so typed text is not lost when the screen renders
  // again.
  const [name] = useState(() => new TextEditingController());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormKey());
  // Read without watching; the screen needs the provider only to send the request.
  const provider = AppProviders.read(SignUpProvider);

  // Each step guards the next: a failed validation, a mismatch or a refusal by the provider
  // returns early, and then neither the later steps nor the marker happen.
  const create = () => {
    if (!formKey.validate()) return;
    // Compares the raw texts, before the trimming below. "secret-1" against "secret-1 " is
    // therefore refused, although both would trim to the same value.
    if (!passwordsMatch(password.text, confirmation.text)) {
      DialogManager.warningDialog(S.current.passwordMustMatch);
      return;
    }
    // All three values are trimmed on the way out, so " secret-1 " typed in both password fields
    // is sent as "secret-1". The result is tested without awaiting it, so it tells whether the
    // provider took the request, not how the server answered.
    if (!provider.signUpRequest(email.text.trim(), name.text.trim(), password.text.trim())) return;
    // Written in the same tap, before any answer from the server can arrive, and the write itself
    // is not awaited.
    void ServiceRegistry.get(SharedPrefManager).setString(SharedPrefManager.PREF_START_HOME, "Login");
  };

  return (
    <main
      className="zv-auth zv-edge-to-edge"
      style={{ backgroundImage: BACKGROUND }}
      aria-label={S.current.signUp}
    >
      <AppForm formKey={formKey}>
        <div className="zv-auth__form">
          {/* The same way back as the login screen's, not only the "Login" line at the end. */}
          <div>
            <BackButtonWidget />
          </div>
          <LogoApp />
          <TextFormFieldWithTitleWidget
            controller={name}
            title={S.current.username}
            hint=""
            keyboardType="emailAddress"
            validator={authValidators.username}
            autoComplete="name"
            name="name"
          />
          <EmailFeild controller={email} />
          <SignUpPasswordFields password={password} confirmation={confirmation} />
          <UserPremissonWidget />
          <div className="zv-auth__center">
            <DefaultButton label={S.current.createAnAccount} action={create} />
          </div>
          <DividerWidget text={S.current.orSignInWith} />
          <div className="zv-auth__center">
            <LoginWithGoogleButton
              onPressed={() => void AppProviders.read(LoginProvider).signInWithGoogle()}
            />
          </div>
          <button type="button" className="zv-auth__link zv-pressable" onClick={() => NavManager.back()}>
            <NotHaveAccountWidget text={S.current.haveAnAccountt} link={S.current.login} linkWeight={500} />
          </button>
        </div>
      </AppForm>
    </main>
  );
}
