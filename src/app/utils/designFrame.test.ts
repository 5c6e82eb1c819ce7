import { describe, expect, it } from "vitest";
import { argb, ColorManager, swatch } from "./ColorManager";
import { frameFor } from "./installDesignFrame";
import { h, sp, w } from "./sizes";

describe("design frame", () => {
  it.each([
    ["a phone: the viewport itself", 390, 844, { width: 390, height: 844 }],
    ["a small phone", 320, 568, { width: 320, height: 568 }],
    ["a desktop: a column of phone proportions", 1920, 1080, { width: 480, height: 1080 }],
    ["a short wide window: never narrower than 320", 1200, 500, { width: 320, height: 500 }],
    ["a tablet in portrait", 768, 1024, { width: 473, height: 1024 }],
  ])("%s", (_name, width, height, frame) => {
    expect(frameFor(width, height)).toEqual(frame);
  });

  it("writes lengths as multiples of the frame factors", () => {
    expect(w(331)).toBe("calc(331 * var(--w))");
    expect(h(250)).toBe("calc(250 * var(--h))");
    expect(sp(14)).toBe("calc(14 * var(--t))");
    expect(w(0)).toBe("0");
  });
});

describe("colours", () => {
  it.each([
    [0xff1c805f, "#1c805f"],
    [0xff000000, "#000000"],
    [0xb2161618, "rgb(22 22 24 / 0.698)"],
    [0x77e7f2ee, "rgb(231 242 238 / 0.467)"],
  ])("ARGB %s is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it("the brand swatch keeps its base as 500 and gets lighter above, darker below", () => {
    const shades = swatch(0xff1c805f);
    expect(shades[500]).toBe(ColorManager.PRIMARY_MAIN);
    const lightness = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
      return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
    };
    const order = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const values = order.map((shade) => lightness(shades[shade]));
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeLessThan(values[i - 1]);
    // Shade 900 is L − 4·L/5 = L/5 of the base lightness.
    expect(values[9]).toBeCloseTo(values[5] / 5, 2);
    expect(ColorManager.PRIMARY_OVERLAY).toBe("rgb(28 128 95 / 0.4)");
  });
});
