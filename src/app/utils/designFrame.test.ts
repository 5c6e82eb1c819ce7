/*
 * Pins the screen-scaling arithmetic and the colour helpers to worked figures. The frame cases
 * start from raw viewport sizes: `frameFor` picks the column, `applyFrame` turns it into custom
 * properties on an element, and the length helpers name those same properties in their `calc()`
 * strings. The colour cases compare converted ARGB values, swatch shades and text contrast with
 * the design's own colours. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { argb, ColorManager, contrastRatio, readableOn, swatch } from "./ColorManager";
import { applyFrame, frameFor, layoutHeight, textFactor } from "./installDesignFrame";
import { h, sp, w } from "./sizes";

describe("design frame", () => {
  // Widths up to 480 pass through unchanged. Above that, a tall enough window gets height × 390 /
  // 844: 700 gives 323.46, rounded to 323, while 1080 gives 499, capped at 480. A wide window at
  // most 500 tall takes the landscape branch, the only one that sets `unit`.
  it.each([
    ["a phone: the viewport itself", 390, 844, { width: 390, height: 844 }],
    ["a small phone", 320, 568, { width: 320, height: 568 }],
    ["a desktop: a column of phone proportions", 1920, 1080, { width: 480, height: 1080 }],
    [
      "a short wide window: held sideways, at most 600",
      1200,
      500,
      { width: 600, height: 500, unit: 480 / 390 },
    ],
    ["a phone held sideways: as wide as it is tall upright", 844, 390, { width: 600, height: 390, unit: 1 }],
    ["a small phone held sideways", 568, 320, { width: 568, height: 320, unit: 320 / 390 }],
    ["a tall wide window: a phone-proportioned column", 1200, 700, { width: 323, height: 700 }],
    ["a tablet in portrait", 768, 1024, { width: 473, height: 1024 }],
  ])("%s", (_name, width, height, frame) => {
    expect(frameFor(width, height)).toEqual(frame);
  });

  // The last two columns are the expected `--t` and `--h`. At 360 × 640 the height alone would
  // give 640 / 844 = 0.758, so the width factor 360 / 390 = 0.923 replaces it. At 320 × 568 text
  // stops at 0.9 while heights follow the width down to 0.821.
  it.each([
    ["the design frame", 390, 844, 1, 1],
    ["a 360 × 640 phone: text by width, heights never squashed below it", 360, 640, 0.923, 0.923],
    ["a 320 × 568 phone: text at its floor", 320, 568, 0.9, 0.821],
    ["landscape 844 × 390: the units the phone has upright", 844, 390, 1, 1],
    ["a wide 440 × 956 phone", 440, 956, 1.128, 1.133],
    ["a tablet: the 480 column caps text growth", 1024, 1366, 1.231, 1.618],
  ])("%s", (_name, width, height, text, heightFactor) => {
    const root = document.createElement("div");
    applyFrame(root, frameFor(width, height));
    const px = (name: string) => Number.parseFloat(root.style.getPropertyValue(name));
    expect(px("--t")).toBeCloseTo(text, 3);
    expect(px("--h")).toBeCloseTo(heightFactor, 3);
    // The closeness checks above allow a small rounding error, so the limits are also asserted
    // exactly.
    expect(px("--t")).toBeGreaterThanOrEqual(0.9);
    expect(px("--t")).toBeLessThanOrEqual(1.25);
  });

  it("text follows the width alone, clamped to 0.9–1.25", () => {
    expect([0.5, 0.9, 1, 1.25, 3].map(textFactor)).toEqual([0.9, 0.9, 1, 1.25, 1.25]);
  });

  // Each case starts from a previous 390 × 844 viewport. The old height survives only when a field
  // is being edited, the width is unchanged and the height shrank; failing one of these takes the
  // new height.
  it.each([
    ["the keyboard opens over a field: the height before it is kept", { width: 390, height: 500 }, true, 844],
    [
      "the height shrinks with no field focused (a window resize): taken",
      { width: 390, height: 500 },
      false,
      500,
    ],
    ["rotation while typing: the new height is taken", { width: 844, height: 390 }, true, 390],
    ["the keyboard closes: the full height again", { width: 390, height: 844 }, true, 844],
    ["a taller window: taken", { width: 390, height: 900 }, true, 900],
  ])("%s", (_name, next, editing, expected) => {
    expect(layoutHeight({ width: 390, height: 844 }, next, editing)).toBe(expected);
  });

  it("writes lengths as multiples of the frame factors", () => {
    expect(w(331)).toBe("calc(331 * var(--w))");
    expect(h(250)).toBe("calc(250 * var(--h))");
    expect(sp(14)).toBe("calc(14 * var(--t))");
    // Zero skips the `calc()` wrapper.
    expect(w(0)).toBe("0");
  });
});

describe("colours", () => {
  // The top byte is alpha: 0xff gives plain hex, while 0xb2 is 178 / 255 = 0.698 and needs the
  // `rgb()` form.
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
    // HSL lightness, the midpoint of the strongest and weakest channel. For the base #1c805f that
    // is (128 + 28) / 2 / 255, about 0.306, so shade 900 should land near 0.061.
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

describe("text colours read on their backgrounds", () => {
  // HSL hue in degrees, used to show that darkening a colour did not shift its tint.
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
      number,
      number,
      number,
    ];
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    // Greys have no hue, and dividing by a zero spread would give NaN.
    if (d === 0) return 0;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // The remainder keeps its sign in JavaScript, so a negative angle is lifted into 0–360.
    return (h * 60 + 360) % 360;
  };

  // Columns are the text colour in use, the design's original as ARGB, and the background. #a50000
  // on white already reaches about 8:1 and must stay identical; #129b4e reaches only about 3.6:1
  // and must be darkened.
  it.each([
    ["Halal", ColorManager.HALAL_TEXT, 0xff129b4e, "#ffffff"],
    ["Mushbooh", ColorManager.MUSHBOOH_TEXT, 0xffd8b41e, "#ffffff"],
    ["Haram", ColorManager.HARAM_TEXT, 0xffa50000, "#ffffff"],
    ["the search hint", ColorManager.HINT_TEXT, 0xffd8d8d8, ColorManager.FIELD_FILL],
    ["unselected tabs", ColorManager.INACTIVE_TAB, 0xff8c8c8c, "#ffffff"],
    ["the dismiss button", ColorManager.DISMISS_TEXT, 0xff9ba9b9, ColorManager.DISMISS_FILL],
    ["the warning title", ColorManager.WARNING_TEXT, 0xfff8dc4c, "#ffffff"],
    ["the error title", ColorManager.ERROR_TEXT, 0xfffb4b4b, "#ffffff"],
    ["secondary text", ColorManager.SECONDARY_TEXT, 0xff8b8b8b, "#ffffff"],
  ])("%s: at least 4.5:1, in the design colour's hue", (_name, text, design, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Darkened only as far as needed; a colour that read well already is kept.
    if (contrastRatio(argb(design), background) < 4.5)
      expect(contrastRatio(text, background)).toBeLessThan(4.75);
    else expect(text).toBe(argb(design));
    expect(Math.abs(hue(text) - hue(argb(design)))).toBeLessThan(3);
  });

  it("a colour that already reads well is left as it is", () => {
    expect(readableOn(0xff1c805f)).toBe("#1c805f");
    expect(readableOn(0xff000000)).toBe("#000000");
  });

  it("contrast ratios match the WCAG figures", () => {
    // The highest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrastRatio("#d8b41e", "#ffffff")).toBeCloseTo(2.0, 1);
    expect(contrastRatio("#129b4e", "#ffffff")).toBeCloseTo(3.6, 1);
  });
});
