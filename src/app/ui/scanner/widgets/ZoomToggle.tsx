import { S } from "../../../../generated/intl/S";
import { sp, w } from "../../../utils/sizes";

export interface ZoomToggleProps {
  /** The current zoom. */
  level: number;
  onSelect: (level: 1 | 2) => void;
}

/** 1× | 2× on the scan window's corner: a small code at arm's length reads at 2×. */
export function ZoomToggle({ level, onSelect }: ZoomToggleProps) {
  // A pinch may leave the zoom between the two: the nearer one is shown as chosen.
  const chosen = level >= 1.5 ? 2 : 1;
  return (
    <div
      className="zv-zoom-toggle"
      dir="ltr"
      style={{
        top: `calc(50% + ${w(150)} - 44px - ${w(12)})`,
        insetInlineEnd: `calc(50% - ${w(150)} + ${w(12)})`,
      }}
    >
      {([1, 2] as const).map((option) => (
        <button
          key={option}
          type="button"
          dir="ltr"
          className="zv-pressable zv-zoom-toggle__option"
          aria-label={S.current.zoomLevel.replace("{level}", String(option))}
          aria-pressed={chosen === option}
          style={{ fontSize: sp(15) }}
          onClick={() => onSelect(option)}
        >
          {option}×
        </button>
      ))}
    </div>
  );
}
