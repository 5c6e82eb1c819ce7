import { useId, useRef } from "react";
import { S } from "../../../../generated/intl/S";
import type { ImageSource } from "../../../../platform/imagePicker";
import { ColorManager } from "../../../utils/ColorManager";
import { NavManager } from "../../../utils/NavManager";
import { h, sp, w } from "../../../utils/sizes";

/** "Scan a photo": take one with the system camera or choose one from the gallery. */
export function PhotoSourceSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const titleId = useId();
  // A second tap before the sheet is gone must not close what lies beneath it.
  const done = useRef(false);
  const choose = (source: ImageSource) => {
    if (done.current) return;
    done.current = true;
    NavManager.back();
    // Still inside the tap, so the browser lets the file chooser open.
    onPick(source);
  };
  const option = (source: ImageSource, label: string) => (
    <button
      type="button"
      className="zv-pressable zv-photo-source"
      style={{
        minHeight: h(52),
        padding: `0 ${w(20)}`,
        borderRadius: w(14),
        fontSize: sp(16),
        color: ColorManager.PRIMARY_MAIN,
      }}
      onClick={() => choose(source)}
    >
      {label}
    </button>
  );
  return (
    <section
      aria-labelledby={titleId}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: h(12),
        padding: `${h(24)} ${w(24)} calc(${h(24)} + env(safe-area-inset-bottom))`,
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: ColorManager.BLACK }}>
        {S.current.scanPhoto}
      </h2>
      {option("camera", S.current.camera)}
      {option("gallery", S.current.gallery)}
    </section>
  );
}
