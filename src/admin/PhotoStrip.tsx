/*
 * Draws a row of photos and, over them, a dialog for the one that was clicked. `open` holds the
 * photo in the dialog and `zoom` the point it is enlarged around, both local to the strip. Which
 * photos are kept is the parent's state: a checkbox hands a new set to `onKeep` and shows its tick
 * once the parent passes that set back as `keep`.
 */
import { useEffect, useState } from "react";
import type { Image } from "./consoleApi.ts";
import { useTexts } from "./useTexts.ts";

const PHOTO_TYPES = ["front", "ingredients", "nutrition_facts", "more_interesting"] as const;

interface Props {
  images: Image[];
  /** The photos to keep, when the moderator picks them; absent, the photos are only shown. */
  keep?: Set<number>;
  onKeep?: (keep: Set<number>) => void;
}

/** Photos large, each opening full size; a second click zooms in where it was clicked. */
export function PhotoStrip({ images, keep, onKeep }: Props) {
  const t = useTexts();
  const [open, setOpen] = useState<Image | null>(null);
  // Edit suggestions name their photos image_front, image_ingredients, …
  const photoLabel = (type: string) => {
    // "image_front" and "front" both become "front" and get the translated label; a type outside
    // the list is shown as it came.
    const kind = type.replace(/^image_/, "") as (typeof PHOTO_TYPES)[number];
    return PHOTO_TYPES.includes(kind) ? t(`photo_${kind}`) : type;
  };
  const [zoom, setZoom] = useState<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // The key listener is on the window only while a photo is open, so Escape does nothing here
    // otherwise.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  return (
    <div className="zc-photos">
      {images.map((image) => (
        <figure
          key={image.id}
          className={keep && !keep.has(image.id) ? "zc-photo zc-photo--dropped" : "zc-photo"}
        >
          <button
            type="button"
            className="zc-photo__open"
            onClick={() => setOpen(image)}
            title={t("zoomHint")}
          >
            <img src={image.image} alt={image.type} />
          </button>
          <figcaption>
            <span>{photoLabel(image.type)}</span>
            {keep && onKeep ? (
              <label>
                <input
                  className="zc-keep"
                  type="checkbox"
                  checked={keep.has(image.id)}
                  onChange={(e) => {
                    // The set is copied because React compares state by identity; changing `keep`
                    // in place would not redraw the parent.
                    const next = new Set(keep);
                    if (e.target.checked) next.add(image.id);
                    else next.delete(image.id);
                    onKeep(next);
                  }}
                />{" "}
                {t("keep")}
              </label>
            ) : null}
          </figcaption>
        </figure>
      ))}
      {open ? (
        <div
          className="zc-zoom"
          role="dialog"
          aria-label={open.type}
          onClick={() => {
            setOpen(null);
            setZoom(null);
          }}
          onKeyDown={() => {}}
        >
          <img
            src={open.image}
            alt={open.type}
            style={zoom ? { transform: "scale(2.5)", transformOrigin: `${zoom.x}% ${zoom.y}%` } : undefined}
            onClick={(e) => {
              // Without this the click would reach the backdrop, which closes the dialog.
              e.stopPropagation();
              // The point is a percentage of the displayed image: a click 150px into a 600px wide
              // one gives x = 25, used as the origin of the 2.5× scale. A click while zoomed goes
              // back to normal size.
              const box = e.currentTarget.getBoundingClientRect();
              setZoom(
                zoom
                  ? null
                  : {
                      x: ((e.clientX - box.left) / box.width) * 100,
                      y: ((e.clientY - box.top) / box.height) * 100,
                    },
              );
            }}
            onKeyDown={() => {}}
          />
          <p className="zc-zoom__hint">{t("zoomHint")}</p>
        </div>
      ) : null}
    </div>
  );
}
