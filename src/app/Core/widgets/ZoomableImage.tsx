/*
 * Shows a picture in a fixed frame and turns wheel, pointer, double-click and key input into one
 * scale and offset, applied as a CSS transform. Each gesture computes a new view from the current
 * one, through `zoomAt` where the scale changes, and hands it to `apply`, which limits it to the
 * frame before storing it. Offsets are measured from the frame's centre, matching the transform's
 * origin. Fingers in contact are tracked in refs, since they affect the picture only through the
 * view.
 */
import { type KeyboardEvent, type PointerEvent, useRef, useState, type WheelEvent } from "react";
import { safeImageUrl } from "../../utils/safeImageUrl";

export interface ZoomableImageProps {
  src: string;
  alt: string;
  height: string;
}

/**
 * `x` and `y` are in screen pixels and are not multiplied by the scale, because the transform
 * translates outside the scaling.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const IDENTITY: View = { scale: 1, x: 0, y: 0 };

/** Keeps the zoomed picture covering its frame: no panning past its edges, no zooming below 1. */
export function clampView(view: View, width: number, height: number): View {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  // Scaling about the centre makes the overflow equal on both sides: a 300 px wide frame at scale
  // 2 has 300 px too much, so the offset may run from -150 to 150. At scale 1 the limit is 0 and
  // the picture is centred again.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, view.x)),
    y: Math.min(maxY, Math.max(-maxY, view.y)),
  };
}

/** Zooms by `factor` keeping the point (px, py), relative to the frame's centre, where it is. */
export function zoomAt(view: View, factor: number, px: number, py: number): View {
  // Limited before the ratio is taken, so that the offset follows the zoom that really happens:
  // from scale 4 with factor 2 the scale stops at 5 and the ratio is 1.25. Otherwise the picture
  // would slide while its size stays put.
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  const ratio = scale / view.scale;
  // From scale 1 and offset 0, doubling at px = 100 gives x = 100 - 100 * 2 = -100; the picture
  // point at 100 then lands at 100 * 2 - 100 = 100, where it was. The offset is not limited here;
  // `clampView` does that.
  return { scale, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio };
}

/** A picture that can be zoomed (wheel, pinch, double tap, +/−) and panned (drag, arrow keys). */
export function ZoomableImage({ src, alt, height }: ZoomableImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(IDENTITY);
  // Last known position of each pressed pointer, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance at the latest pinch step; null when fewer than two pointers are down.
  const pinch = useRef<{ distance: number } | null>(null);

  // Measures the frame on every call, so the limits fit its present size even after a layout
  // change.
  const apply = (next: View) => {
    const rect = frame.current?.getBoundingClientRect();
    setView(rect ? clampView(next, rect.width, rect.height) : next);
  };
  const relative = (clientX: number, clientY: number) => {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Keeps a drag going when the pointer leaves the frame. The call is optional for environments
    // without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse that hovers without a pressed button has no entry and is ignored.
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const current = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, current);
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // Two pointers on the same spot have distance 0, which cannot be divided by; that step only
      // records the new distance.
      if (pinch.current.distance > 0) {
        const centre = relative((a.x + b.x) / 2, (a.y + b.y) / 2);
        // The factor covers one move, not the whole pinch: fingers going from 100 to 110 px apart
        // zoom by 1.1, and the stored distance then becomes 110.
        apply(zoomAt(view, distance / pinch.current.distance, centre.x, centre.y));
      }
      pinch.current.distance = distance;
    } else if (pointers.current.size === 1) {
      // Adds the pointer's movement since its last event, so the picture follows it one to one at
      // any scale.
      apply({ ...view, x: view.x + current.x - previous.x, y: view.y + current.y - previous.y });
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Also handles cancelled pointers. After a pinch the remaining finger still has its latest
    // position stored, so it goes on as a drag without a jump.
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const p = relative(event.clientX, event.clientY);
    // The exponential makes opposite turns cancel out within the scale limits: a delta of -100
    // zooms by about 1.4, and +100 divides by the same amount.
    apply(zoomAt(view, Math.exp(-event.deltaY / 300), p.x, p.y));
  };
  const onDoubleClick = (event: { clientX: number; clientY: number }) => {
    // Any zoom above 1 goes back to the start view; otherwise the clicked point is enlarged 2.5
    // times in place.
    if (view.scale > 1) apply(IDENTITY);
    else {
      const p = relative(event.clientX, event.clientY);
      apply(zoomAt(view, 2.5, p.x, p.y));
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = 40;
    // 1.25 and 0.8 are reciprocal, so plus and then minus restores the scale. "=" is accepted
    // because it shares a key with "+" on many keyboards.
    const moves: Record<string, () => View> = {
      "+": () => zoomAt(view, 1.25, 0, 0),
      "=": () => zoomAt(view, 1.25, 0, 0),
      "-": () => zoomAt(view, 0.8, 0, 0),
      "0": () => IDENTITY,
      // Arrows move the viewer, so the picture shifts the opposite way: the left arrow pushes it
      // right and uncovers more of its left side.
      ArrowLeft: () => ({ ...view, x: view.x + step }),
      ArrowRight: () => ({ ...view, x: view.x - step }),
      ArrowUp: () => ({ ...view, y: view.y + step }),
      ArrowDown: () => ({ ...view, y: view.y - step }),
    };
    const move = moves[event.key];
    // Other keys leave before `preventDefault`, so Tab and browser shortcuts keep working.
    if (!move) return;
    event.preventDefault();
    apply(move());
  };

  // `touchAction: "none"` stops the browser from claiming touches for its own scrolling and
  // zooming, which would cancel the pointers mid-gesture. The inner image ignores pointer events,
  // so the frame is their target.
  return (
    <div
      ref={frame}
      role="img"
      aria-label={alt}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the picture is zoomed and panned from the keyboard
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      onKeyDown={onKeyDown}
      style={{ width: "100%", height, overflow: "hidden", touchAction: "none", cursor: "grab" }}
    >
      <img
        src={safeImageUrl(src)}
        alt=""
        draggable={false}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
          userSelect: "none",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
