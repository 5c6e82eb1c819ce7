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
