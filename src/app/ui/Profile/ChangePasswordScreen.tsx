/*
 * Shows three password fields and a confirm button, and passes the old and new password to the
 * provider once the form is valid and the two new entries match. The texts live in controllers
 * owned by the screen, while the flags for showing or hiding each password live in the provider,
 * which every field watches for itself. Validation comes first, then the match check, then the
 * request; the fields are cleared only after a successful change.
 */
import { useState } from "react";
import { S } from "../../../generated/intl/S";
import { AppForm } from "../../Core/widgets/AppForm";
import { BackButtonWidget } from "../../Core/widgets/BackButtonWidget";
import { DefaultButton } from "../../Core/widgets/DefaultButton";
import { AppProviders, useWatch } from "../../providers/AppProviders";
import { ChangePasswordScreenProvider } from "../../providers/auth/ChangePasswordScreenProvider";
import { DialogManager } from "../../utils/DialogManager";
import { FormKey } from "../../utils/FormKey";
import { h, sp, w } from "../../utils/sizes";
import { TextEditingController } from "../../utils/TextEditingController";
import { authValidators, passwordsMatch } from "../auth/authValidators";
import { PasswordField } from "../auth/widgets/PasswordField";
import { asset } from "../home/assetPath";
import "../auth/auth.css";

/**
 * BASE_URL keeps the picture reachable when the app is served from a subfolder.
 */
const BACKGROUND = `url("${import.meta.env.BASE_URL}assets/images/sign%20in.png")`;

type Which = "old" | "new" | "confirm";

/**
 * One password field tied to its own visibility flag in the provider, picked by `which`, so
 * showing one password leaves the other two as they are.
 */
function ChangePasswordField({
  which,
  controller,
  title,
  validator,
}: {
  which: Which;
  controller: TextEditingController;
  title: string;
  validator: (text: string) => string | null;
}) {
  const provider = useWatch(ChangePasswordScreenProvider);
  const visible = {
    old: provider.isVisibleOld,
    new: provider.isVisibleNew,
    confirm: provider.isVisibleConfirm,
  }[which];
  // Arrow functions keep the provider as `this` when the field calls the toggle. A new `Which`
  // value needs an entry both here and in the map above.
  const toggle = {
    old: () => provider.oldPasswordIconVisibility(),
    new: () => provider.newPasswordIconVisibility(),
    confirm: () => provider.confirmPasswordIconVisibility(),
  }[which];
  // The autocomplete hints let a password manager fill the stored password into the old field and
  // offer a new one for the other two.
  return (
    <PasswordField
      controller={controller}
      title={title}
      visible={visible}
      onToggle={toggle}
      validator={validator}
      autoComplete={which === "old" ? "current-password" : "new-password"}
    />
  );
}

/** The logged-in user's password change; the fields keep their texts until a change succeeds. */
export function ChangePasswordScreen() {
  // The initializer functions run once per mount, so the controllers and the form key stay the
  // same objects across renders and typed text is not lost.
  const [oldPassword] = useState(() => new TextEditingController());
  const [newPassword] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormKey());
  const provider = AppProviders.read(ChangePasswordScreenProvider);

  const confirm = () => {
    if (!formKey.validate()) return;
    // The field validators each see only their own text, so the comparison of the two entries has
    // to happen here.
    if (!passwordsMatch(newPassword.text, confirmation.text)) {
      DialogManager.warningDialog(S.current.passwordMustMatch);
      return;
    }
    // The new password is the first argument and the old one the second; both are strings, so the
    // compiler would not notice a swap.
    void provider.changePassword(newPassword.text, oldPassword.text).then((changed) => {
      if (!changed) return;
      oldPassword.clear();
      newPassword.clear();
      confirmation.clear();
    });
  };

  return (
    <main className="zv-auth zv-edge-to-edge" style={{ backgroundImage: BACKGROUND }}>
      <header style={{ display: "flex", alignItems: "center", gap: w(12), marginBottom: h(16) }}>
        <BackButtonWidget />
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: "#000000" }}>
          {S.current.changePassword}
        </h1>
      </header>
      <AppForm formKey={formKey}>
        <div className="zv-auth__form">
          <div className="zv-auth__center">
            <img src={asset("unlock.svg")} alt="" style={{ width: w(120), maxHeight: h(140) }} />
          </div>
          <ChangePasswordField
            which="old"
            controller={oldPassword}
            title={S.current.oldPassword}
            validator={authValidators.oldPassword}
          />
          <ChangePasswordField
            which="new"
            controller={newPassword}
            title={S.current.password}
            validator={authValidators.password}
          />
          <ChangePasswordField
            which="confirm"
            controller={confirmation}
            title={S.current.confirmNewPassword}
            validator={authValidators.confirmNewPassword}
          />
          <div className="zv-auth__center">
            <DefaultButton label={S.current.confirm} action={confirm} />
          </div>
        </div>
      </AppForm>
    </main>
  );
}
