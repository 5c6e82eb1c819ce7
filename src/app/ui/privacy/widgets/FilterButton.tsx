/*
 * Draws a full-width button from a label and calls `action` on a tap; it holds no state and knows
 * nothing of what is opened.
 */
import { LinkIcon } from "../../../Core/widgets/Icons";
import { ColorManager } from "../../../utils/ColorManager";
import { sp, w } from "../../../utils/sizes";

export interface FilterButtonProps {
  label: string;
  action: () => void;
}

/** One contact button: a link icon and the entry's label on the brand green. */
export function FilterButton({ label, action }: FilterButtonProps) {
  // `type="button"` keeps it from submitting a surrounding form. The width leaves out `w(16)` to
  // make room for the `w(8)` margin on either side.
  return (
    <button
      type="button"
      className="zv-pressable"
      onClick={action}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        width: `calc(100% - ${w(16)})`,
        margin: w(8),
        padding: w(16),
        border: "none",
        borderRadius: w(10),
        background: ColorManager.PRIMARY_MAIN,
        color: ColorManager.WHITE,
        fontSize: sp(16),
        fontWeight: 700,
        textAlign: "start",
      }}
    >
      <LinkIcon size={w(22)} color={ColorManager.WHITE} />
      <span>{label}</span>
    </button>
  );
}
