import { ColorManager } from "../../utils/ColorManager";
import { h, sp, w } from "../../utils/sizes";

export interface DefaultButtonProps {
  action: () => void;
  label: string;
}

/** The wide green main button of forms. */
export function DefaultButton({ action, label }: DefaultButtonProps) {
  return (
    <button
      type="button"
      onClick={action}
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
      }}
    >
      {label}
    </button>
  );
}
