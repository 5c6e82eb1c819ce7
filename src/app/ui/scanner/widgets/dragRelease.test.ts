/*
 * Checks in two tables how a drag of the product card ends. releaseVelocity turns timed samples
 * into a velocity, and releaseDecision turns a velocity into open, close or stay. They are tested
 * apart: the decision rows use handwritten velocities, negative zeros included, and do not depend
 * on the sampling.
 */
import { describe, expect, it } from "vitest";
import { type DragSample, releaseDecision, releaseVelocity } from "./dragRelease";

describe("releaseDecision", () => {
  it.each([
    ["straight up", { x: 0, y: -800 }, "open"],
    ["up and to the right", { x: 500, y: -1 }, "open"],
    ["up and to the left", { x: -500, y: -300 }, "open"],
    ["straight down", { x: 0, y: 800 }, "close"],
    ["down and to the left", { x: -200, y: 50 }, "close"],
    ["straight to the left", { x: -600, y: 0 }, "close"],
    ["straight to the left, y negative zero", { x: -600, y: -0 }, "close"],
    ["straight to the right", { x: 600, y: 0 }, "stay"],
    ["at rest", { x: 0, y: 0 }, "stay"],
    ["at rest, negative zeros", { x: -0, y: -0 }, "stay"],
  ] as const)("%s → %s", (_name, velocity, action) => {
    expect(releaseDecision(velocity)).toBe(action);
  });
});

describe("releaseVelocity", () => {
  // The first two rows share these samples and differ in the release time. At 210 the last sample
  // is 10 ms old and the movement counts; at 260 it is 60 ms old, beyond the 40 ms limit, so the
  // result is zero.
  const upwards: DragSample[] = [
    { x: 0, y: 0, t: 0 },
    { x: 0, y: -10, t: 100 },
    { x: 0, y: -40, t: 150 },
    { x: 0, y: -70, t: 200 },
  ];

  it.each([
    // Only the last 100 ms count: 60 px in 0.1 s.
    ["a flick upwards", upwards, 210, { x: 0, y: -600 }],
    ["a finger that stopped before lifting", upwards, 260, { x: 0, y: 0 }],
    ["a single sample", [{ x: 5, y: 5, t: 10 }], 12, { x: 0, y: 0 }],
    ["no samples", [], 0, { x: 0, y: 0 }],
    [
      "a sideways drag to the right",
      [
        { x: 0, y: 30, t: 0 },
        { x: 50, y: 30, t: 50 },
      ],
      60,
      { x: 1000, y: 0 },
    ],
  ])("%s", (_name, samples, releasedAt, expected) => {
    const v = releaseVelocity(samples, releasedAt);
    expect(v.x).toBeCloseTo(expected.x);
    expect(v.y).toBeCloseTo(expected.y);
  });
});
