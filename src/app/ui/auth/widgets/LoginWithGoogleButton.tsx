import { S } from "../../../../generated/intl/S";
import { w } from "../../../utils/sizes";

/** The outlined "Continue with Google" button; the mark stays on the left in every language. */
export function LoginWithGoogleButton({
  onPressed,
  disabled,
}: {
  onPressed: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="zv-auth__google zv-pressable"
      // A left-to-right row in every language keeps the mark on the left, Arabic included.
      dir="ltr"
      onClick={onPressed}
      aria-disabled={disabled || undefined}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/google.png`}
        alt=""
        style={{ width: w(18), height: w(18) }}
      />
      <span dir="auto">{S.current.continueWithGoogle}</span>
    </button>
  );
}
