import type { ReactNode } from "react";
import { S } from "../../../../generated/intl/S";
import {
  type HintStyle,
  TextFormFieldWithTitleWidget,
} from "../../../Core/widgets/TextFormFieldWithTitleWidget";
import type { TextEditingController } from "../../../utils/TextEditingController";
import { authValidators } from "../authValidators";

export interface EmailFeildProps {
  controller: TextEditingController;
  title?: string;
  hint?: string;
  hintStyle?: HintStyle;
  /** Shown instead of the title (the recovery sheet passes an empty one). */
  containerWidget?: ReactNode;
  verticalSpaceWidget?: number;
  ariaLabel?: string;
}

/** The e-mail input of the account forms, with the e-mail keyboard and check. */
export function EmailFeild({
  controller,
  title = S.current.email,
  hint,
  hintStyle,
  containerWidget,
  verticalSpaceWidget,
  ariaLabel,
}: EmailFeildProps) {
  return (
    <TextFormFieldWithTitleWidget
      controller={controller}
      title={title}
      hint={hint}
      hintStyle={hintStyle}
      containerWidget={containerWidget}
      verticalSpaceWidget={verticalSpaceWidget}
      keyboardType="emailAddress"
      validator={authValidators.email}
      autoComplete="email"
      name="email"
      ariaLabel={ariaLabel}
    />
  );
}
