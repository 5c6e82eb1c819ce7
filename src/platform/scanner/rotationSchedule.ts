/**
 * The in-plane angles the live decoder turns frames by, one per frame. The decoder itself tries each
 * frame at 0°, 90°, 180° and 270° and reads a straight row code up to about 25° off its axis, so angles
 * below 90° cover every orientation: the coarse ones come first (0°, 45°), then the halves between them,
 * so a code at any angle is read within a few frames and the common upright one on the first.
 */
export function rotationSchedule(steps: number): number[] {
  if (!Number.isInteger(steps) || steps < 1)
    throw new RangeError(`steps must be a positive integer: ${steps}`);
  const angles = [0];
  for (let span = 90; angles.length < steps; span /= 2) {
    // The midpoints of the gaps left so far, in order.
    for (let start = 0; start < 90 && angles.length < steps; start += span) angles.push(start + span / 2);
  }
  return angles;
}

/** Four steps: 0°, 45°, 22.5°, 67.5°; no code is ever more than 11.25° off one of them. */
export const LIVE_ROTATIONS = rotationSchedule(4);

/** Hands out the schedule's angles in turn, starting again after the last. */
export class RotationCycle {
  private index = 0;

  constructor(private readonly angles: readonly number[] = LIVE_ROTATIONS) {
    if (angles.length === 0) throw new RangeError("a rotation cycle needs at least one angle");
  }

  next(): number {
    const angle = this.angles[this.index]!;
    this.index = (this.index + 1) % this.angles.length;
    return angle;
  }

  /** Back to the first angle (a new scan starts upright). */
  reset(): void {
    this.index = 0;
  }
}
