/*
 * Draws the scan button without state of its own: the caller says whether it is selected and what
 * a tap does, and that one flag sets both the icon colour and the `aria-current` mark.
 */
import { S } from "../../../../generated/intl/S";
import { QrScanIcon } from "../../../Core/widgets/Icons";
import { argb } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

interface ScanButtonProps {
  selected: boolean;
  onTap: () => void;
}

/** The round button docked in the bar's notch; opens the scanner page. */
export function ScanButton({ selected, onTap }: ScanButtonProps) {
  return (
    <button
      type="button"
      className="zv-scan-button"
      aria-label={S.current.scan}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <QrScanIcon size={w(36)} color={selected ? argb(0xff1c805f) : argb(0xff8c8c8c)} />
    </button>
  );
}
