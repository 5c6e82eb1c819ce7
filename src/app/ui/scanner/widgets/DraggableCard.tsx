import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { type DragSample, type ReleaseAction, releaseDecision, releaseVelocity } from "./dragRelease";

/** Movement before a press becomes a drag, so taps on the card's buttons stay taps. */
const DRAG_SLOP_PX = 6;

/**
 * Lets the card be dragged: it follows the finger while dragged and returns to its place when let go,
 * and the release velocity decides what happens then (see `releaseDecision`).
 */
export function DraggableCard({
  children,
  onRelease,
}: {
  children: ReactNode;
  onRelease: (a: ReleaseAction) => void;
}) {
  const drag = useRef<{ id: number; x0: number; y0: number; samples: DragSample[]; moving: boolean } | null>(
    null,
  );
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.target as Element).closest("button")) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [], moving: false };
    // A mouse or pen is not captured by itself as a finger is: without this a quick drag that
    // leaves the card at once is never seen by it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.moving && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    if (!d.moving) {
      d.moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 32) d.samples.shift();
    setOffset({ x: dx, y: dy });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!d.moving) return;
    onRelease(e.type === "pointercancel" ? "stay" : releaseDecision(releaseVelocity(d.samples, e.timeStamp)));
  };

  return (
    <div
      className="zv-draggable"
      data-dragging={offset ? true : undefined}
      style={offset ? { transform: `translate(${offset.x}px, ${offset.y}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
