/*
 * Checks the order of angles that rotationSchedule yields, how closely the live angles cover a
 * full turn, and the order in which liveLooks pairs angles with reader options. The coverage test
 * samples code angles in half degrees.
 */
import { describe, expect, it } from "vitest";
import { liveLooks } from "./EscalationSchedule";
import { LIVE_ROTATIONS, rotationSchedule } from "./rotationSchedule";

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
          // The doubled modulo keeps the difference in 0 to 90 when the code's angle is the
          // smaller: code 10 against step 67.5 gives -57.5, then 32.5.
          const d = (((code - a) % 90) + 90) % 90;
          // Step 0 also serves a code at 80°, only 10° short of a quarter turn.
          return Math.min(d, 90 - d);
        }),
      );
      expect(off).toBeLessThanOrEqual(11.25);
    }
  });

  it.each([0, -1, 1.5])("refuses %s steps", (steps) => {
    expect(() => rotationSchedule(steps)).toThrow(RangeError);
  });

  it("gives each frame one look: every angle with the first options before any with the next", () => {
    const looks = liveLooks([0, 45], [{ binarizer: "LocalAverage" }, { binarizer: "FixedThreshold" }]);
    expect(looks.map((l) => `${l.angle}/${l.options.binarizer}`)).toEqual([
      "0/LocalAverage",
      "45/LocalAverage",
      "0/FixedThreshold",
      "45/FixedThreshold",
    ]);
  });
});
