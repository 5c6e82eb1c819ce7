/*
 * Shows the password recovery form in a bottom sheet and starts the recovery request. The caller
 * owns the text controller and the form key and passes them to the opening function, so the typed
 * address is held outside the sheet. Send validates through the form key, closes the sheet and
 * then gives the text to a new ForgetPasswordProvider.
 */
import { useId } from "react";
import { S } from "../../../../generated/intl/S";
import { AppForm } from "../../../Core/widgets/AppForm";
import { DefaultButton } from "../../../Core/widgets/DefaultButton";
import { ForgetPasswordProvider } from "../../../providers/auth/ForgetPasswordProvider";
import { DialogManager } from "../../../utils/DialogManager";
import type { FormKey } from "../../../utils/FormKey";
import { NavManager } from "../../../utils/NavManager";
import { sp, w } from "../../../utils/sizes";
import type { TextEditingController } from "../../../utils/TextEditingController";
import { EmailFeild } from "./EmailFeild";

interface ForgetPasswordSheetProps {
  controller: TextEditingController;
  formKey: FormKey;
}

/** The recovery sheet: one e-mail field and Send. */
function ForgetPasswordSheet({ controller, formKey }: ForgetPasswordSheetProps) {
  // A generated id names the section by its heading without clashing with another id on the page.
  const titleId = useId();
  const send = () => {
    // Validation stands first, so it runs even while a request is under way. The sending flag is
    // read from the class because each send creates its own provider: a flag on the instance would
    // not stop a second request.
    if (!formKey.validate() || ForgetPasswordProvider.isSending) return;
    // The sheet closes first: a back() after the request started would cancel its waiting overlay.
    NavManager.back();
    // The controller belongs to the caller, so its text can still be read after the sheet was told
    // to close.
    new ForgetPasswordProvider().forgetPassword(controller.text);
  };
  return (
    <AppForm formKey={formKey}>
      <section className="zv-sheet-form" aria-labelledby={titleId}>
        <div
          aria-hidden="true"
          style={{
            width: w(132),
            height: 5,
            borderRadius: 6,
            background: "#c4c4c4",
            alignSelf: "center",
          }}
        />
        <h2 id={titleId} style={{ margin: 0, fontSize: sp(20), fontWeight: 500, color: "#000000" }}>
          {S.current.forgetPasswordShowBottom}
        </h2>
        <p className="zv-auth__message">{S.current.enterYourEmailToMakeVerificationnweWillSendIt}</p>
        <EmailFeild
          controller={controller}
          containerWidget={null}
          verticalSpaceWidget={0}
          hint={S.current.enterYourEmail}
          hintStyle={{ color: "#b5b6b9" }}
          ariaLabel={S.current.email}
        />
        <div className="zv-auth__center">
          <DefaultButton label={S.current.send} action={send} />
        </div>
      </section>
    </AppForm>
  );
}

/** Opens the recovery sheet over the current screen with the caller's field and form. */
export function buildShowModalBottomSheet(controller: TextEditingController, formKey: FormKey): void {
  DialogManager.showBottomSheet(<ForgetPasswordSheet controller={controller} formKey={formKey} />);
}
