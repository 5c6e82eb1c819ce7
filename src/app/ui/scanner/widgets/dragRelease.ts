/** A pointer position during a drag, in CSS pixels, at `t` milliseconds. */
export interface DragSample {
  x: number;
  y: number;
  t: number;
}

export interface Velocity {
  /** Pixels per second; y grows downwards, as on screen. */
  x: number;
  y: number;
}

/** Only the last moments of a drag make its release velocity. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that stood still this long before lifting was released at rest. */
const AT_REST_AFTER_MS = 40;

/** The velocity at release: the mean movement over the last 100 ms, zero when the finger had stopped. */
export function releaseVelocity(samples: readonly DragSample[], releasedAt: number): Velocity {
  const last = samples.at(-1);
  if (!last || releasedAt - last.t > AT_REST_AFTER_MS) return { x: 0, y: 0 };
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

export type ReleaseAction = "open" | "close" | "stay";

/**
 * What releasing the product card does, by the angle of the release velocity (atan2(y, x), y down):
 * negative (moving upwards) opens the product, positive (downwards, or straight to the left) closes
 * the card, exactly zero (at rest, or straight to the right) leaves it in place.
 */
export function releaseDecision(velocity: Velocity): ReleaseAction {
  // -0 would turn "straight to the left" (angle pi) into -pi.
  const angle = Math.atan2(velocity.y + 0, velocity.x + 0);
  if (angle < 0) return "open";
  if (angle > 0) return "close";
  return "stay";
}
