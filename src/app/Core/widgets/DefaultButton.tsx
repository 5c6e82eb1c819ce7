import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";

export interface DefaultButtonProps {
  action: () => void;
  label: string;
  /** While true (its request runs) the button takes no taps. */
  disabled?: boolean;
}

/** The wide green main button of forms. */
export function DefaultButton({ action, label, disabled = false }: DefaultButtonProps) {
  return (
    <button
      type="button"
      onClick={action}
      disabled={disabled}
      aria-busy={disabled || undefined}
      className="zv-pressable"
      style={{
        width: w(342),
        maxWidth: "100%",
        height: h(50),
        border: "none",
        borderRadius: w(21),
        background: ColorManager.PRIMARY_MAIN,
        color: ColorManager.HIGHLIGHT,
        fontSize: sp(20),
        fontWeight: 700,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
}
