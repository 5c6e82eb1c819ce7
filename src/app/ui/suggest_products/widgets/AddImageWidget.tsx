/*
 * Draws one photo slot as a card with two actions: tapping its face and, when filled, removing its
 * picture. A picked file is turned into a temporary object URL by an effect, and it takes
 * precedence over a backend picture. The card keeps no choice of its own: the parent passes the
 * file or address and reacts to the callbacks.
 */
import { useEffect, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { CloseIcon } from "../../../Core/widgets/Icons";
import { argb, ColorManager, readableOn } from "../../../utils/ColorManager";
import { safeImageUrl } from "../../../utils/safeImageUrl";
import { h, sp, w } from "../../../utils/sizes";

export interface AddImageWidgetProps {
  /**
   * Shown on the empty card and also part of the button labels, so it should differ between the
   * cards of a form.
   */
  title: string;
  /** A picture already on the backend (the edit form). */
  imageUrl?: string;
  /** The photo picked for this slot. */
  file?: File;
  /**
   * Called for empty and filled cards alike, so a tap on a filled one can replace its picture.
   */
  onTap: () => void;
  onRemove: () => void;
}

/**
 * Returns undefined on the first render even with a file, because the URL is made in an effect
 * after it.
 */
function useObjectUrl(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(file);
    setUrl(created);
    // An object URL holds on to the file's data until it is revoked, so it is released when the
    // file changes or the card goes away.
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

/** One photo card: the picked photo, else the backend picture, else the empty card with its title. */
export function AddImageWidget({ title, imageUrl, file, onTap, onRemove }: AddImageWidgetProps) {
  const local = useObjectUrl(file);
  // A missing or blank address counts as no picture, which leaves the card empty.
  const remote = imageUrl?.trim() ? safeImageUrl(imageUrl) : undefined;
  // The file decides, not the URL: while the URL is not ready, the old backend picture does not
  // flash up.
  const shown = file ? local : remote;
  // Depends on the file itself, so a newly picked photo gets its remove button before its URL
  // exists.
  const filled = file !== undefined || remote !== undefined;
  return (
    <div className="zv-photo-card" style={{ margin: w(8) }}>
      <button
        type="button"
        className="zv-photo-card__face zv-pressable"
        onClick={onTap}
        aria-label={filled ? title : `${S.current.addPhoto}: ${title}`}
        data-filled={filled ? "" : undefined}
        style={{
          width: w(123),
          height: h(110),
          borderRadius: w(8),
          background: argb(0xfffafafa),
          border: `1px solid ${argb(0xffd8d8d8)}`,
        }}
      >
        {filled ? (
          shown ? (
            <img src={shown} alt="" className="zv-photo-card__image" />
          ) : null
        ) : (
          <span className="zv-photo-card__empty" style={{ gap: h(6), paddingBlockEnd: h(8) }}>
            <img src="/assets/svg/GalleryAdd.svg" alt="" style={{ width: w(32), height: w(32) }} />
            <span style={{ fontSize: sp(12), fontWeight: 500, color: readableOn(0xff8b8b8b, 0xfffafafa) }}>
              {title}
            </span>
          </span>
        )}
      </button>
      {filled ? (
        <button
          type="button"
          className="zv-photo-card__remove zv-icon-button"
          aria-label={`${S.current.removePhoto}: ${title}`}
          onClick={onRemove}
          style={{
            width: w(27),
            height: w(27),
            insetInlineStart: `calc(-1 * ${w(3)})`,
            top: `calc(-1 * ${h(5)})`,
            background: ColorManager.PRIMARY_MAIN,
          }}
        >
          <CloseIcon size={w(14)} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
}
