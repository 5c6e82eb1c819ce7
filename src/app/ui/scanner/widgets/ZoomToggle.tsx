import { S } from "../../../../generated/intl/S";
import { sp, w } from "../../../utils/sizes";

export interface ZoomToggleProps {
  /** The current zoom. */
  level: number;
  /** Switches between 1× and 2× (the nearer of the two is taken as current). */
  onToggle: () => void;
}

/** 1× / 2× on the scan window's corner: a small code at arm's length reads at 2×. */
export function ZoomToggle({ level, onToggle }: ZoomToggleProps) {
  const shown = level >= 1.5 ? 2 : 1;
  return (
    <button
      type="button"
      className="zv-pressable zv-zoom-toggle"
      aria-label={S.current.zoomLevel.replace("{level}", "2")}
      aria-pressed={shown === 2}
      data-zoom={shown}
      style={{
        top: `calc(50% + ${w(150)} - 44px - ${w(12)})`,
        insetInlineEnd: `calc(50% - ${w(150)} + ${w(12)})`,
        fontSize: sp(15),
      }}
      onClick={onToggle}
    >
      {shown}×
    </button>
  );
}
