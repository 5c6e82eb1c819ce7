/*
 * Draws a torch toggle from the on prop alone: a plain yellow icon when on, a crossed grey one
 * when off. A press only calls onToggle, so the look changes once the parent passes the new value.
 */
import { S } from "../../../../generated/intl/S";
import { FlashIcon } from "../../../Core/widgets/Icons";
import { argb } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

/** Switches the torch; shown only where the camera has one. */
export function TorchButton({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="zv-torch"
      aria-pressed={on}
      aria-label={on ? S.current.torchOff : S.current.torchOn}
      onClick={onToggle}
    >
      <FlashIcon crossed={!on} color={on ? argb(0xffffeb3b) : argb(0xff9e9e9e)} size={w(50)} />
    </button>
  );
}
