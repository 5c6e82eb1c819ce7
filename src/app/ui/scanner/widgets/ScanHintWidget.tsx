/*
 * Floats one of two hints above the scan window, with a button that leads to typing the code. When
 * to show it and which hint to give is up to the parent.
 */
import { S } from "../../../../generated/intl/S";
import type { ScanHint } from "../../../../platform/scanner/NoReadHint";
import { sp, w } from "../../../utils/sizes";

export interface ScanHintProps {
  hint: ScanHint;
  onTypeCode: () => void;
}

/** Over the scan window after a while without a read: what helps, and the typed code as the way out. */
export function ScanHintWidget({ hint, onTypeCode }: ScanHintProps) {
  // The bottom edge sits 150 + 12 units above the middle: half of the 300-unit scan window, then a
  // gap of 12. A change to the window's size must be repeated here.
  return (
    <div
      className="zv-scan-hint"
      role="status"
      data-testid="scan-hint"
      style={{ bottom: `calc(50% + ${w(150)} + ${w(12)})`, padding: `0 ${w(16)}` }}
    >
      <div
        className="zv-scan-hint__bubble"
        style={{ gap: w(8), padding: `${w(10)} ${w(14)}`, borderRadius: w(16) }}
      >
        <span style={{ fontSize: sp(15) }}>
          {hint === "closer" ? S.current.scanHintCloser : S.current.scanHintFlat}
        </span>
        <button
          type="button"
          className="zv-pressable zv-scan-hint__type"
          style={{ fontSize: sp(14) }}
          onClick={onTypeCode}
        >
          {S.current.scanHintTypeCode}
        </button>
      </div>
    </div>
  );
}
