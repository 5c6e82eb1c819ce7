/*
 * Collects e-mail and password in two controllers, lets the form key validate them and hands the
 * texts to LoginProvider. The provider is shared with the Google button and with the password
 * field, which alone subscribes to it. What follows a successful login is not decided here: the
 * screen starts the request and drops the promise.
 */
import { useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { LoginProvider } from "../../providers/auth/LoginProvider";
import { FormKey } from "../../utils/FormKey";
import { routes } from "../../utils/Routes";
import { TextEditingController } from "../../utils/TextEditingController";
import { authValidators } from "./authValidators";
import { DividerWidget } from "./widgets/DividerWidget";
import { EmailFeild } from "./widgets/EmailFeild";
import { ForgetPasswordWidget } from "./widgets/ForgetPasswordWidget";
import { LoginWithGoogleButton } from "./widgets/LoginWithGoogleButton";
import { LogoApp } from "./widgets/LogoApp";
import { NotHaveAccountWidget } from "./widgets/NotHaveAccountWidget";
import { PasswordField } from "./widgets/PasswordField";
import "./auth.css";

/**
 * Built once when the module loads. The base URL in front keeps the picture reachable when the app
 * is served from a subfolder rather than the root.
 */
const BACKGROUND = `url("${import.meta.env.BASE_URL}assets/svg/signIn.svg")`;

/** Only the password field follows the visibility flag. */
function LoginPasswordField({ controller }: { controller: TextEditingController }) {
  // Watching here instead of in LoginScreen means that tapping the eye redraws this field and not
  // the whole form. The flag lives in the provider, so it outlasts the screen: leaving and coming
  // back finds the password still shown or hidden as before.
  const provider = useWatch(LoginProvider);
  return (
    <PasswordField
      controller={controller}
      title={S.current.password}
      visible={provider.isVisible}
      onToggle={() => provider.toggleIconVisibility()}
      validator={authValidators.password}
      autoComplete="current-password"
      name="password"
    />
  );
}

/** Log in with e-mail and password or with Google; leads to sign-up and password recovery. */
export function LoginScreen() {
  // The initializer functions run once per mount, so each redraw gets the same controllers and
  // form key. Creating them directly in the body would replace them on every render and lose the
  // typed text.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormKey());
  // Read without subscribing, since the screen itself shows nothing that depends on the provider.
  const provider = AppProviders.read(LoginProvider);

  const login = () => {
    // Validation also makes the fields show their messages, both at once when both are empty; a
    // failure ends here, before any request.
    if (!formKey.validate()) return;
    // Both texts go out exactly as typed: a password of " secret " keeps its blanks, whereas
    // sign-up trims its values first.
    void provider.loginRequest(email.text, password.text);
  };

  return (
    <main
      className="zv-auth zv-edge-to-edge"
      style={{ backgroundImage: BACKGROUND }}
      aria-label={S.current.login}
    >
      <AppForm formKey={formKey}>
        <div className="zv-auth__form">
          <div>
            <BackButtonWidget />
          </div>
          <LogoApp />
          <EmailFeild controller={email} />
          <LoginPasswordField controller={password} />
          <ForgetPasswordWidget />
          <div className="zv-auth__center">
            <DefaultButton label={S.current.login} action={login} />
          </div>
          <DividerWidget text={S.current.orContinueWith} />
          <div className="zv-auth__center">
            <LoginWithGoogleButton onPressed={() => void provider.signInWithGoogle()} />
          </div>
          <button type="button" className="zv-auth__link zv-pressable" onClick={() => routes().openSignUp()}>
            <NotHaveAccountWidget text={S.current.notHaveAccount} link={S.current.signUp} />
          </button>
        </div>
      </AppForm>
    </main>
  );
}
