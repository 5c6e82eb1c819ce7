import { describe, expect, it } from "vitest";
import { LIVE_ROTATIONS, RotationCycle, rotationSchedule } from "./rotationSchedule";

describe("rotation schedule", () => {
  it.each([
    [1, [0]],
    [2, [0, 45]],
    [4, [0, 45, 22.5, 67.5]],
    [6, [0, 45, 22.5, 67.5, 11.25, 33.75]],
    [8, [0, 45, 22.5, 67.5, 11.25, 33.75, 56.25, 78.75]],
  ])("%i steps: %j", (steps, angles) => {
    expect(rotationSchedule(steps)).toEqual(angles);
  });

  it("leaves no angle more than 11.25° from a step, counting the decoder's own quarter turns", () => {
    for (let code = 0; code < 360; code += 0.5) {
      const off = Math.min(
        ...LIVE_ROTATIONS.map((a) => {
          const d = (((code - a) % 90) + 90) % 90;
          return Math.min(d, 90 - d);
        }),
      );
      expect(off).toBeLessThanOrEqual(11.25);
    }
  });

  it.each([0, -1, 1.5])("refuses %s steps", (steps) => {
    expect(() => rotationSchedule(steps)).toThrow(RangeError);
  });

  it("cycles one angle per frame and starts upright after a reset", () => {
    const cycle = new RotationCycle([0, 45, 22.5]);
    expect([cycle.next(), cycle.next(), cycle.next(), cycle.next()]).toEqual([0, 45, 22.5, 0]);
    cycle.reset();
    expect(cycle.next()).toBe(0);
  });
});
