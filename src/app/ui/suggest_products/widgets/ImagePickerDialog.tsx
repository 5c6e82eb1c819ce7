import { useRef } from "react";
import { S } from "../../../../generated/intl/S";
import { ColorManager } from "../../../utils/ColorManager";
import { NavManager } from "../../../utils/NavManager";
import { h, sp, w } from "../../../utils/sizes";

export interface ImagePickerDialogProps {
  /** Runs after the dialog has closed, with the chosen source. */
  onPick: (camera: boolean) => void;
}

function GalleryIcon() {
  return (
    <svg width={w(32)} height={w(32)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={ColorManager.PRIMARY_MAIN}
        d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z"
      />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg width={w(32)} height={w(32)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={ColorManager.PRIMARY_MAIN}
        d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
      />
    </svg>
  );
}

/** Asks where a slot's photo comes from: the gallery or the camera. */
export function ImagePickerDialog({ onPick }: ImagePickerDialogProps) {
  // A second tap must not close the form beneath as well.
  const chosen = useRef(false);
  const choose = (camera: boolean) => {
    if (chosen.current) return;
    chosen.current = true;
    NavManager.back();
    onPick(camera);
  };
  const row = (camera: boolean) => (
    <button
      type="button"
      className="zv-picker-row zv-pressable"
      onClick={() => choose(camera)}
      style={{ gap: w(16), paddingBlock: h(12), paddingInline: w(20), fontSize: sp(18) }}
    >
      {camera ? <CameraIcon /> : <GalleryIcon />}
      <span>{camera ? S.current.camera : S.current.gallery}</span>
    </button>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer convenience; Escape and back close the dialog too
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="zv-picker-barrier"
      onClick={(event) => event.target === event.currentTarget && NavManager.back()}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={S.current.addPhoto}
        className="zv-picker-dialog"
        style={{ borderRadius: w(20), paddingBlock: h(10) }}
      >
        {row(false)}
        {row(true)}
      </div>
    </div>
  );
}
