/**
 * Lengths in units of the 390 × 844 design frame, as CSS. The factors live in the root's custom
 * properties (`--w`, `--h`, `--t`, in px per unit) so a resize rescales everything at once.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

const unit = (n: number, factor: "--w" | "--h" | "--t"): string =>
  n === 0 ? "0" : `calc(${n} * var(${factor}))`;

/** Horizontal units (widths, horizontal gaps). */
export const w = (n: number): string => unit(n, "--w");
/** Vertical units (heights, vertical gaps). */
export const h = (n: number): string => unit(n, "--h");
/** Text units: the width factor, clamped to 0.9–1.25 so text stays readable on any screen. */
export const sp = (n: number): string => unit(n, "--t");
