import { S } from "../../../../generated/intl/S";
import { KeyboardIcon, PhotoIcon, SwitchCameraIcon } from "../../../Core/widgets/Icons";
import { h, sp, w } from "../../../utils/sizes";

export interface ScannerToolsProps {
  onTypeCode: () => void;
  onScanPhoto: () => void;
  /** Absent when the device has one camera. */
  onSwitchCamera?: () => void;
}

/** The other ways in under the scan window: type the code, read a photo, use another camera. */
export function ScannerToolsWidget({ onTypeCode, onScanPhoto, onSwitchCamera }: ScannerToolsProps) {
  const tool = (label: string, icon: React.ReactNode, action: () => void) => (
    <button
      type="button"
      className="zv-pressable zv-scanner-tool"
      style={{ gap: w(8), padding: `${w(10)} ${w(14)}`, borderRadius: w(24), fontSize: sp(14) }}
      onClick={action}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  const iconSize = w(22);
  return (
    // Just under the scan window (300 units square, centred); on a short screen (landscape) no lower
    // than just above the shell's bar and scan button, out of the home-indicator band.
    <div
      className="zv-scanner-tools"
      style={{
        gap: w(10),
        padding: `0 ${w(12)}`,
        top: `min(calc(50% + ${w(150)} + ${h(20)}), calc(100% - ${w(140)} - var(--zv-safe-bottom) - 52px))`,
      }}
    >
      {tool(S.current.enterBarcode, <KeyboardIcon size={iconSize} color="#fff" />, onTypeCode)}
      {tool(S.current.scanPhoto, <PhotoIcon size={iconSize} color="#fff" />, onScanPhoto)}
      {onSwitchCamera ? (
        <button
          type="button"
          className="zv-pressable zv-scanner-tool"
          aria-label={S.current.switchCamera}
          style={{ padding: w(10), borderRadius: w(24) }}
          onClick={onSwitchCamera}
        >
          <SwitchCameraIcon size={iconSize} color="#fff" />
        </button>
      ) : null}
    </div>
  );
}
