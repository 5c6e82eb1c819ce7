import { useState } from "react";
import { S } from "../../../../generated/intl/S";
import { ColorManager } from "../../../utils/ColorManager";
import { FormKey } from "../../../utils/FormKey";
import { sp } from "../../../utils/sizes";
import { TextEditingController } from "../../../utils/TextEditingController";
import { buildShowModalBottomSheet } from "./ForgetPasswordSheet";

/** "Forget Password?" at the end of its row; the sheet it opens keeps its e-mail between openings. */
export function ForgetPasswordWidget() {
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormKey());
  return (
    // The link stands at the right-hand edge in every language.
    <div style={{ display: "flex", justifyContent: "flex-end" }} dir="ltr">
      <button
        type="button"
        className="zv-auth__link zv-pressable"
        dir="auto"
        onClick={() => buildShowModalBottomSheet(controller, formKey)}
        style={{ fontSize: sp(16), fontWeight: 500, color: ColorManager.PRIMARY_MAIN }}
      >
        {S.current.forgetPassword}
      </button>
    </div>
  );
}
