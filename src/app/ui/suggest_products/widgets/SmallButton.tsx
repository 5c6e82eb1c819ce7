/*
 * Draws a fixed-width button whose colours default to white on green; behaviour comes entirely
 * from `action` and `disabled`.
 */
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";

export interface SmallButtonProps {
  label: string;
  action: () => void;
  background?: string;
  /**
   * Independent of `background`: a caller that sets a pale fill passes a matching text colour too,
   * as Cancel does.
   */
  color?: string;
  disabled?: boolean;
}

/** The half-width button of the suggestion forms (Send, Cancel). */
export function SmallButton({
  label,
  action,
  background = argb(0xff1e7f62),
  color = "#ffffff",
  disabled = false,
}: SmallButtonProps) {
  return (
    <button
      type="button"
      className="zv-pressable zv-small-button"
      onClick={action}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      style={{
        width: w(161),
        minHeight: h(50),
        borderRadius: w(24),
        background,
        color,
        fontSize: sp(18),
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
}
