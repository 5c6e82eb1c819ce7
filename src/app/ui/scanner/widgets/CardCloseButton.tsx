import { S } from "../../../../generated/intl/S";
import { CloseIcon } from "../../../Core/widgets/Icons";
import { argb } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

/** The green cross at the end of a result card's top edge. */
export function CardCloseButton({ iconSize, onClose }: { iconSize: string; onClose: () => void }) {
  return (
    <button
      type="button"
      className="zv-result-card__close"
      aria-label={S.current.close}
      style={{ padding: w(6), insetInlineEnd: w(16), top: w(12) }}
      onClick={onClose}
    >
      <CloseIcon size={iconSize} color={argb(0xff1c805f)} />
    </button>
  );
}
