/*
 * Renders a password input with a button that switches between masked and readable text. It keeps
 * no visibility state: the parent owns `visible` and has to flip it in `onToggle`, and the new
 * value then changes the masking, the icon and the button's label together.
 */
import { S } from "../../../../generated/intl/S";
import { EyeIcon } from "../../../Core/widgets/Icons";
import { TextFormFieldWithTitleWidget } from "../../../Core/widgets/TextFormFieldWithTitleWidget";
import { w } from "../../../utils/sizes";
import type { TextEditingController } from "../../../utils/TextEditingController";

export interface PasswordFieldProps {
  controller: TextEditingController;
  title: string;
  visible: boolean;
  onToggle: () => void;
  /**
   * Answers the error text, or null when the text is valid.
   */
  validator: (text: string) => string | null;
  /**
   * Tells the browser's password manager whether a saved password belongs here or a new one is
   * being chosen.
   */
  autoComplete: "current-password" | "new-password";
  name?: string;
}

/** A hidden-text field with the grey eye button that shows or hides it. */
export function PasswordField({
  controller,
  title,
  visible,
  onToggle,
  validator,
  autoComplete,
  name,
}: PasswordFieldProps) {
  return (
    <TextFormFieldWithTitleWidget
      controller={controller}
      title={title}
      hint=""
      obscureText={!visible}
      validator={validator}
      autoComplete={autoComplete}
      name={name}
      suffix={
        <button
          type="button"
          className="zv-icon-button zv-auth__eye"
          aria-label={visible ? S.current.hidePassword : S.current.showPassword}
          aria-pressed={visible}
          onClick={onToggle}
        >
          <EyeIcon open={visible} size={w(22)} color="currentColor" />
        </button>
      }
    />
  );
}
