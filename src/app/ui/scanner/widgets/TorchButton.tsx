import { S } from "../../../../generated/intl/S";
import { argb } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

function FlashIcon({ on, size }: { on: boolean; size: string }) {
  const color = on ? argb(0xffffeb3b) : argb(0xff9e9e9e);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />
      {on ? null : <path d="M3.3 3.3l17.4 17.4" stroke={color} strokeWidth={2} strokeLinecap="round" />}
    </svg>
  );
}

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
      <FlashIcon on={on} size={w(50)} />
    </button>
  );
}
