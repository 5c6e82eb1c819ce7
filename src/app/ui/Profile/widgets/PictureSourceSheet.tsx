import { S } from "../../../../generated/intl/S";
import type { ImageSource } from "../../../../platform/imagePicker";
import { NavManager } from "../../../utils/NavManager";

/** Camera or gallery for the profile picture. */
export function PictureSourceSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const choose = (source: ImageSource) => {
    NavManager.back();
    // Still inside the tap: browsers open a file chooser only from a user action.
    onPick(source);
  };
  return (
    <section className="zv-sheet-form zv-picture-sheet" aria-label={S.current.profilePicture}>
      <h2 className="zv-picture-sheet__title">{S.current.profilePicture}</h2>
      <button
        type="button"
        className="zv-picture-sheet__choice zv-pressable"
        onClick={() => choose("camera")}
      >
        {S.current.camera}
      </button>
      <button
        type="button"
        className="zv-picture-sheet__choice zv-pressable"
        onClick={() => choose("gallery")}
      >
        {S.current.gallery}
      </button>
    </section>
  );
}
