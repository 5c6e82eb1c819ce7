// The two Lottie animations, written as plain bodymovin data. Only shape layers, ellipses, paths,
// fills, strokes and trim paths are used, all of which the light (SVG, no expressions) player draws.

type Value = number | number[];
type Prop = { a: 0; k: unknown } | { a: 1; k: unknown[] };

const still = (k: unknown): Prop => ({ a: 0, k });

/** Keyframes [frame, value]; every segment eases in and out unless `linear`. */
function keys(frames: [number, Value][], linear = false): Prop {
  const [outX, inX] = linear ? [0, 1] : [0.4, 0.6];
  return {
    a: 1,
    k: frames.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      return i === frames.length - 1 ? { t, s } : { t, s, o: { x: [outX], y: [0] }, i: { x: [inX], y: [1] } };
    }),
  };
}

const rgba = (hex: string) =>
  [1, 3, 5].map((i) => Math.round((Number.parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
const groupTransform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
const ellipse = (d: number) => ({ ty: "el", d: 1, p: still([0, 0]), s: still([d, d]) });
const fill = (hex: string) => ({ ty: "fl", c: still(rgba(hex)), o: still(100), r: 1 });
const stroke = (hex: string, w: number) => ({
  ty: "st",
  c: still(rgba(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
const polyline = (v: number[][]) => ({
  ty: "sh",
  ks: still({ i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), v, c: false }),
});
const group = (nm: string, it: unknown[]) => ({ ty: "gr", nm, it: [...it, groupTransform()] });

function layer(ind: number, nm: string, shapes: unknown[], op: number, ks: Record<string, Prop> = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    shapes,
  };
}

const animation = (nm: string, w: number, h: number, op: number, layers: unknown[]) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

/**
 * Loading overlay: a green arc that grows, then shrinks from its tail, on a pale track inside a
 * white disc (readable over any page under the green veil). The trim offset moves on by the arc's
 * travel (78 % of a turn) so the loop has no jump.
 */
export function loaderAnimation() {
  const op = 45;
  const centre = { p: still([50, 50, 0]) };
  return animation("loader", 100, 100, op, [
    layer(
      1,
      "arc",
      [
        group("arc", [
          ellipse(52),
          {
            ty: "tm",
            s: keys([
              [0, 0],
              [22, 0],
              [op, 78],
            ]),
            e: keys([
              [0, 2],
              [22, 80],
              [op, 80],
            ]),
            o: keys(
              [
                [0, 0],
                [op, 79.2],
              ],
              true,
            ),
            m: 1,
          },
          stroke("#1C805F", 7),
        ]),
      ],
      op,
      {
        ...centre,
        r: keys(
          [
            [0, 0],
            [op, 360],
          ],
          true,
        ),
      },
    ),
    layer(2, "track", [group("track", [ellipse(52), stroke("#D6ECE2", 7)])], op, centre),
    layer(3, "disc", [group("disc", [ellipse(84), fill("#FFFFFF")])], op, centre),
  ]);
}

/** Live badge: a red dot that beats while a halo spreads and fades, then the word LIVE in strokes. */
export function liveAnimation() {
  const op = 45;
  const red = "#E53935";
  const dot = { p: still([14, 20, 0]) };
  return animation("live", 76, 40, op, [
    layer(
      1,
      "word",
      [
        group("LIVE", [
          polyline([
            [30, 12],
            [30, 28],
            [39, 28],
          ]),
          polyline([
            [43.5, 12],
            [43.5, 28],
          ]),
          polyline([
            [48, 12],
            [53.5, 28],
            [59, 12],
          ]),
          polyline([
            [72, 12],
            [63, 12],
            [63, 28],
            [72, 28],
          ]),
          polyline([
            [63, 20],
            [70, 20],
          ]),
          stroke(red, 3.4),
        ]),
      ],
      op,
    ),
    layer(2, "dot", [group("dot", [ellipse(13), fill(red)])], op, {
      ...dot,
      s: keys([
        [0, [100, 100, 100]],
        [8, [84, 84, 100]],
        [20, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    }),
    layer(3, "halo", [group("halo", [ellipse(13), fill(red)])], op, {
      ...dot,
      s: keys([
        [0, [100, 100, 100]],
        [34, [270, 270, 100]],
        [op, [270, 270, 100]],
      ]),
      o: keys([
        [0, 60],
        [34, 0],
        [op, 0],
      ]),
    }),
  ]);
}
