/** An ARGB value (0xAARRGGBB) as a CSS colour: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with another opacity (0..1). */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

function rgbToHsl(value: number): [number, number, number] {
  const r = ((value >>> 16) & 0xff) / 255;
  const g = ((value >>> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let hue: number;
  if (max === r) hue = ((g - b) / d) % 6;
  else if (max === g) hue = (b - r) / d + 2;
  else hue = (r - g) / d + 4;
  return [(hue * 60 + 360) % 360, s, l];
}

function hslToHex(hue: number, s: number, l: number): string {
  const lightness = Math.min(1, Math.max(0, l));
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG contrast ratio of two opaque `#rrggbb` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Body text must reach this against its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * The colour for text on `background`: the same hue and saturation, darkened step by step until it
 * reaches `ratio`. A colour that already reads well comes back unchanged. Icons keep the bright shade.
 */
export function readableOn(
  value: number,
  background: number = 0xffffffff,
  ratio: number = TEXT_CONTRAST,
): string {
  const bg = argb(background);
  const [hue, s, l] = rgbToHsl(value);
  let shade = argb(value);
  for (let lightness = l; contrastRatio(shade, bg) < ratio && lightness > 0; ) {
    lightness = Math.max(0, lightness - 0.005);
    shade = hslToHex(hue, s, lightness);
  }
  return shade;
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Ten shades from one base colour: lighter steps of (1 − L) / 6 above 500, darker steps of L / 5 below. */
export function swatch(value: number): Record<Shade, string> {
  const [hue, s, l] = rgbToHsl(value);
  const a = (1 - l) / 6;
  const e = l / 5;
  return {
    50: hslToHex(hue, s, l + 5 * a),
    100: hslToHex(hue, s, l + 4 * a),
    200: hslToHex(hue, s, l + 3 * a),
    300: hslToHex(hue, s, l + 2 * a),
    400: hslToHex(hue, s, l + a),
    500: argb(value),
    600: hslToHex(hue, s, l - e),
    700: hslToHex(hue, s, l - 2 * e),
    800: hslToHex(hue, s, l - 3 * e),
    900: hslToHex(hue, s, l - 4 * e),
  };
}

/** The colours that recur across screens; others are given by value with `argb`. */
export const ColorManager = {
  /** Brand green: buttons, focused outlines, selected navigation, the loading overlay. */
  PRIMARY_MAIN: argb(0xff1c805f),
  PRIMARY_MAIN_SHADES: swatch(0xff1c805f),
  /** The loading overlay: brand green at 40 %. */
  PRIMARY_OVERLAY: withOpacity(0xff1c805f, 0.4),
  /** Label of `DefaultButton` and other highlights on green. */
  HIGHLIGHT: argb(0xffffcd6a),
  FIELD_OUTLINE: argb(0xffd8d8d8),
  FIELD_FILL: argb(0xfff7f7f7),
  DARK_TEXT: argb(0xff201f20),
  DIALOG_MESSAGE: argb(0xff696969),
  // Text greys darkened from their design values (0xff8b8b8b, 0xff9e9e9e) to read on white.
  SECONDARY_TEXT: readableOn(0xff8b8b8b),
  WHITE: argb(0xffffffff),
  BLACK: argb(0xff000000),
  /** The toolkit's plain grey (empty-list text). */
  GREY: readableOn(0xff9e9e9e),
  /** The toolkit's error red (field outline while focused with an error, error text). */
  ERROR: argb(0xffd32f2f),
  /** The toolkit's blue (the update dialog's icon). */
  BLUE: argb(0xff2196f3),

  ERROR_TITLE: argb(0xfffb4b4b),
  ERROR_RING: argb(0xfff6bdbd),
  LOGIN_TITLE: argb(0xff292e3a),
  WARNING: argb(0xfff8dc4c),
  WARNING_RING: argb(0xffffea80),
  SUCCESS: argb(0xff129c4e),
  SUCCESS_RING: argb(0xff49c980),
  DISMISS_FILL: argb(0xffd0deeb),
  /** The dismiss button's label (0xff9ba9b9 darkened to read on its pale fill). */
  DISMISS_TEXT: readableOn(0xff9ba9b9, 0xffd0deeb),
  BACK_BUTTON_FILL: withOpacity(0xffd8d8d8, 0.5),

  // Text shades of the bright colours: the same hue, dark enough to read on white. The bright shades
  // above stay for discs, icons and outlines.
  ERROR_TEXT: readableOn(0xfffb4b4b),
  WARNING_TEXT: readableOn(0xfff8dc4c),
  SUCCESS_TEXT: readableOn(0xff129c4e),
  HALAL_TEXT: readableOn(0xff129b4e),
  MUSHBOOH_TEXT: readableOn(0xffd8b41e),
  HARAM_TEXT: readableOn(0xffa50000),
  /** Hints in text fields (0xffd8d8d8 on the field fill). */
  HINT_TEXT: readableOn(0xffd8d8d8, 0xfff7f7f7),
  /** Labels and icons of the bottom bar's unselected buttons (0xff8c8c8c). */
  INACTIVE_TAB: readableOn(0xff8c8c8c),
} as const;

/** The colours as CSS custom properties on the root (`--zv-primary-main` …), set once at start. */
export function installColorVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(ColorManager)) {
    const prop = `--zv-${name.toLowerCase().replaceAll("_", "-")}`;
    if (typeof value === "string") root.style.setProperty(prop, value);
    else for (const [shade, hex] of Object.entries(value)) root.style.setProperty(`${prop}-${shade}`, hex);
  }
}
