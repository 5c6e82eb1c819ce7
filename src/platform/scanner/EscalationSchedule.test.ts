/*
 * Checks the order in which EscalationSchedule hands out looks as frames pass, and whether
 * sceneChanged tells a new scene from noise. The result of `next` depends on the calls before it,
 * so each case builds its own schedule. The schedule cases set the changed flags by hand; the
 * signature cases compare synthetic frames.
 */
import { describe, expect, it } from "vitest";
import { EscalationSchedule, type Look, sceneChanged, sceneSignature } from "./EscalationSchedule";

const cheap: Look[] = [0, 45].map((angle) => ({ angle, options: {} }));
const extra: Look[] = [
  { angle: 0, options: { tryHarder: true }, expensive: true },
  { angle: 0, options: {}, region: "partial", scale: 2, expensive: true },
  { angle: 0, options: {}, region: "middle", scale: 2, expensive: true },
];

/** The looks of `frames` frames; `changedAt` lists the frames whose scene differs from the one before. */
function run(schedule: EscalationSchedule, frames: number, changedAt: number[] = [], partial = false) {
  return Array.from({ length: frames }, (_, i) => {
    const look = schedule.next(changedAt.includes(i), partial);
    // Read after `next`, so it already includes a climb that this frame caused.
    return { look, level: schedule.level };
  });
}

describe("the escalation schedule", () => {
  it("a still scene climbs: cheap looks first, then one extra look in two, then two in three", () => {
    const schedule = new EscalationSchedule(cheap, extra, { climbAfter: 4, framesPerLevel: 6 });
    const looks = run(schedule, 4 + 6 + 6, [0]).map((f) => (f.look.expensive ? "x" : "c"));
    // The 16 frames split into 4, 6 and 6: cccc, cxcxcx, cxxcxx.
    expect(looks.join("")).toBe(`cccc${"cx".repeat(3)}${"cxx".repeat(2)}`);
    expect(schedule.level).toBe(2);
  });

  it("a changed scene drops back to the cheap cycle from its first look", () => {
    const schedule = new EscalationSchedule(cheap, extra, { climbAfter: 4, framesPerLevel: 6 });
    run(schedule, 12, [0]);
    expect(schedule.level).toBe(2);
    const [first, ...rest] = run(schedule, 4, [0]);
    expect(first?.look).toBe(cheap[0]);
    expect([first, ...rest].every((f) => !f.look.expensive)).toBe(true);
    // Four cheap looks meet `climbAfter` again, so the level already reads 1 although no extra
    // look has been handed out yet.
    expect(schedule.level).toBe(1);
  });

  it("tries every extra look in turn, the partial region only once a partial pattern was seen", () => {
    const without = run(new EscalationSchedule(cheap, extra, { climbAfter: 0 }), 12)
      .map((f) => f.look)
      .filter((l) => l.expensive);
    // Sets compare which looks occurred, not their order or repeats. `extra[1]` is absent because
    // `partial` stayed false.
    expect(new Set(without)).toEqual(new Set([extra[0], extra[2]]));
    const withPartial = run(new EscalationSchedule(cheap, extra, { climbAfter: 0 }), 12, [], true)
      .map((f) => f.look)
      .filter((l) => l.expensive);
    expect(new Set(withPartial)).toEqual(new Set(extra));
  });

  it("an accepted read (dropBack) starts over as a changed scene does", () => {
    const schedule = new EscalationSchedule(cheap, extra, { climbAfter: 2 });
    run(schedule, 5);
    schedule.dropBack();
    expect(schedule.level).toBe(0);
    expect(schedule.next(false)).toBe(cheap[0]);
  });
});

describe("the frame difference", () => {
  const frame = (value: (x: number, y: number) => number, width = 64, height = 48) => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Fills the three colour bytes and leaves alpha at 0; at width 64, pixel (1, 1) covers bytes
      // 260 to 262.
      for (let x = 0; x < width; x++) data.fill(value(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
    return { width, height, data };
  };
  // A checkerboard of 8-pixel cells: in the top row x 0 to 7 is 40 and x 8 to 15 is 220.
  const scene = (x: number, y: number) => (((x >> 3) + (y >> 3)) % 2 === 0 ? 40 : 220);

  // The noise stays within 4 either way and the exposure case shifts by 5. Moving by 8 pixels
  // swaps every dark and light cell but keeps the mean at 130, and flat 128 lies close to it, so
  // comparing average brightness alone would miss both.
  it.each([
    ["the same picture", scene, false],
    [
      "the same picture with sensor noise",
      (x: number, y: number) => scene(x, y) + ((x * 7 + y * 13) % 9) - 4,
      false,
    ],
    ["a little darker (exposure)", (x: number, y: number) => scene(x, y) - 5, false],
    ["the code moved by a cell", (x: number, y: number) => scene(x + 8, y), true],
    [
      "a small code come into a corner",
      (x: number, y: number) => (x < 12 && y < 9 && x % 2 === 0 ? 0 : scene(x, y)),
      true,
    ],
    ["another scene", () => 128, true],
  ])("%s: changed %s", (_, next, changed) => {
    expect(sceneChanged(sceneSignature(frame(scene)), sceneSignature(frame(next)))).toBe(changed);
  });

  it("the first frame counts as changed", () => {
    expect(sceneChanged(undefined, sceneSignature(frame(scene)))).toBe(true);
  });
});
