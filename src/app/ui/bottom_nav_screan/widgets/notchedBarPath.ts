/** Geometry of the bottom bar, in design units. */
export const BAR_WIDTH = 390;
export const BAR_HEIGHT = 90;
export const BAR_RADIUS = 40;
export const SCAN_BUTTON_SIZE = 82;
export const NOTCH_MARGIN = 20;

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Outline of the bar: rounded top corners and a circular notch around the docked scan button,
 * whose centre sits on the bar's top edge. The notch meets the edge through short fillets.
 */
export function notchedBarPath(
  width = BAR_WIDTH,
  height = BAR_HEIGHT,
  radius = BAR_RADIUS,
  notchRadius = SCAN_BUTTON_SIZE / 2 + NOTCH_MARGIN,
): string {
  return `${notchedTopEdge(width, radius, notchRadius)} L${width} ${height} L0 ${height} Z`;
}

/** The bar's top edge alone, from the left side over the notch to the right side (an open line). */
export function notchedTopEdge(
  width = BAR_WIDTH,
  radius = BAR_RADIUS,
  notchRadius = SCAN_BUTTON_SIZE / 2 + NOTCH_MARGIN,
): string {
  const cx = width / 2;
  const fillet = 10;
  // Where the notch leaves the top edge: a little below it, so the fillet can round the join.
  const dip = 6;
  const dx = Math.sqrt(notchRadius * notchRadius - dip * dip);
  return [
    `M0 ${radius}`,
    `A${radius} ${radius} 0 0 1 ${radius} 0`,
    `L${round(cx - notchRadius - fillet)} 0`,
    `Q${round(cx - notchRadius)} 0 ${round(cx - dx)} ${dip}`,
    `A${notchRadius} ${notchRadius} 0 0 0 ${round(cx + dx)} ${dip}`,
    `Q${round(cx + notchRadius)} 0 ${round(cx + notchRadius + fillet)} 0`,
    `L${width - radius} 0`,
    `A${radius} ${radius} 0 0 1 ${width} ${radius}`,
  ].join(" ");
}

/** The bar without its notch: what it hides of the page scrolling beneath it, the notch's ring included. */
export function barBackgroundPath(width = BAR_WIDTH, height = BAR_HEIGHT, radius = BAR_RADIUS): string {
  return [
    `M0 ${radius}`,
    `A${radius} ${radius} 0 0 1 ${radius} 0`,
    `L${width - radius} 0`,
    `A${radius} ${radius} 0 0 1 ${width} ${radius}`,
    `L${width} ${height}`,
    `L0 ${height}`,
    "Z",
  ].join(" ");
}
