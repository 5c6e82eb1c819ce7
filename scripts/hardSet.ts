// The hard set: retail barcodes as phone cameras see them on real packaging (any angle, tilted, wrapped
// round a tin, coloured ink, dim and noisy light, motion blur, a glare spot, far away, add-on codes),
// drawn by bwip-js and transformed here. Seeded, so every run measures the same 640×480 frames; made
// when a test or benchmark asks, never stored.
import {
  type BarcodeSpec,
  bilinear,
  boxBlur,
  centred,
  type GrayImage,
  renderBarcode,
  rotate,
  seededRandom,
  shrink,
} from "./barcodeImages";
import {
  composite,
  cutQuietZone,
  defocus,
  glareBand,
  jpegRoundTrip,
  packagingBackground,
} from "./packagingScene";

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** RGBA pixels, shaped as a canvas (and zxing's readBarcodes) holds them. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface HardSymbol {
  spec: BarcodeSpec;
  /** What the scanner must report for it (the main code of an add-on symbol, UPC-E as its UPC-A). */
  expected: string;
  label: string;
}

export const HARD_SYMBOLS: HardSymbol[] = [
  { label: "EAN-13", spec: { bcid: "ean13", text: "4006381333931" }, expected: "4006381333931" },
  { label: "EAN-8", spec: { bcid: "ean8", text: "96385074" }, expected: "96385074" },
  { label: "UPC-A", spec: { bcid: "upca", text: "036000291452" }, expected: "036000291452" },
  { label: "UPC-E", spec: { bcid: "upce", text: "01234565" }, expected: "012345000065" },
  { label: "EAN-13+2", spec: { bcid: "ean13", text: "5901234123457 12" }, expected: "5901234123457" },
  { label: "EAN-13+5", spec: { bcid: "ean13", text: "9780306406157 52450" }, expected: "9780306406157" },
  { label: "Code 128", spec: { bcid: "code128", text: "ZELVAK-0042" }, expected: "ZELVAK-0042" },
];

export interface HardCase {
  /** e.g. "EAN-13 rotated 45°", unique in the set. */
  name: string;
  /** The transform family ("rotation", "cylinder", …), for per-family figures. */
  family: string;
  symbol: HardSymbol;
  render(): Promise<RgbaImage>;
}

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [20, 20, 20];

// ---- geometry (grey) ----------------------------------------------------------------------------

/** The label turned `degrees` about its vertical axis, seen by a camera as far away as the label is wide. */
export function tilt(image: GrayImage, degrees: number): GrayImage {
  const phi = (degrees * Math.PI) / 180;
  const distance = image.width * 1.2;
  const width = image.width;
  const height = Math.ceil(image.height * 1.3);
  const data = new Uint8Array(width * height).fill(255);
  const cx = image.width / 2;
  const cy = image.height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x - width / 2;
      const py = y - height / 2;
      const u = (px * distance) / (distance * Math.cos(phi) - px * Math.sin(phi));
      const depth = distance + u * Math.sin(phi);
      const v = (py * depth) / distance;
      if (depth > 0) data[y * width + x] = Math.round(bilinear(image, u + cx, v + cy));
    }
  }
  return { width, height, data };
}

/** The label wrapped round a tin: `wrap` is the angle (radians) of the tin its width covers. */
export function cylinder(image: GrayImage, wrap: number): GrayImage {
  const radius = image.width / wrap;
  const width = Math.ceil(2 * radius * Math.sin(Math.min(wrap / 2, Math.PI / 2)));
  const { height } = image;
  const data = new Uint8Array(width * height).fill(255);
  for (let x = 0; x < width; x++) {
    const s = (x - width / 2) / radius;
    if (Math.abs(s) >= 1) continue;
    const angle = Math.asin(s);
    const u = angle * radius + image.width / 2;
    // Light falls off towards the tin's edges.
    const shade = 0.55 + 0.45 * Math.cos(angle);
    for (let y = 0; y < height; y++) {
      data[y * width + x] = Math.round(bilinear(image, u, y) * shade);
    }
  }
  return { width, height, data };
}

// ---- colour and light (RGBA) --------------------------------------------------------------------

/** Grey 0 becomes `ink`, grey 255 `paper`, in between a mix. */
export function colourise(image: GrayImage, ink: Rgb, paper: Rgb): RgbaImage {
  const data = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.data.length; i++) {
    const t = image.data[i]! / 255;
    data[i * 4] = ink[0] * (1 - t) + paper[0] * t;
    data[i * 4 + 1] = ink[1] * (1 - t) + paper[1] * t;
    data[i * 4 + 2] = ink[2] * (1 - t) + paper[2] * t;
    data[i * 4 + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

function mapChannels(image: RgbaImage, f: (value: number, x: number, y: number) => number): RgbaImage {
  const data = new Uint8ClampedArray(image.data.length);
  for (let i = 0; i < image.data.length; i += 4) {
    const p = i / 4;
    const x = p % image.width;
    const y = (p - x) / image.width;
    data[i] = f(image.data[i]!, x, y);
    data[i + 1] = f(image.data[i + 1]!, x, y);
    data[i + 2] = f(image.data[i + 2]!, x, y);
    data[i + 3] = 255;
  }
  return { ...image, data };
}

/** Little light and a noisy sensor: values scaled by `light`, Gaussian noise of `sigma` added. */
export function dim(image: RgbaImage, light: number, sigma: number, random: () => number): RgbaImage {
  return mapChannels(image, (v) => {
    const gaussian = Math.sqrt(-2 * Math.log(random() || 1e-9)) * Math.cos(2 * Math.PI * random());
    return v * light + gaussian * sigma;
  });
}

/** A bright reflection centred at (`cx`, `cy`) of radius `r`, washing the picture out towards white. */
export function glare(image: RgbaImage, cx: number, cy: number, r: number): RgbaImage {
  return mapChannels(image, (v, x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    const strength = 0.85 * Math.exp(-d2 / (2 * r * r));
    return v + (255 - v) * strength;
  });
}

/** The camera moved `length` pixels in direction `degrees` while the shutter was open. */
export function motionBlur(image: RgbaImage, length: number, degrees: number): RgbaImage {
  const dx = Math.cos((degrees * Math.PI) / 180);
  const dy = Math.sin((degrees * Math.PI) / 180);
  const { width, height } = image;
  const data = new Uint8ClampedArray(image.data.length);
  const steps = Math.max(1, Math.round(length));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sums = [0, 0, 0];
      for (let s = 0; s <= steps; s++) {
        const t = s / steps - 0.5;
        const sx = Math.min(width - 1, Math.max(0, Math.round(x + t * length * dx)));
        const sy = Math.min(height - 1, Math.max(0, Math.round(y + t * length * dy)));
        const j = (sy * width + sx) * 4;
        sums[0] += image.data[j]!;
        sums[1] += image.data[j + 1]!;
        sums[2] += image.data[j + 2]!;
      }
      const i = (y * width + x) * 4;
      data[i] = sums[0]! / (steps + 1);
      data[i + 1] = sums[1]! / (steps + 1);
      data[i + 2] = sums[2]! / (steps + 1);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

// ---- packaging scenes ---------------------------------------------------------------------------

/** A blank picture of the label's size: transformed alongside it, it says where the label lies. */
const maskOf = (image: GrayImage): GrayImage => ({
  width: image.width,
  height: image.height,
  data: new Uint8Array(image.data.length),
});

/** The same geometry for the label and its mask, then both placed in the middle of the frame. */
function placed(
  label: GrayImage,
  geometry: (g: GrayImage) => GrayImage,
): { label: GrayImage; mask: GrayImage } {
  return {
    label: framed(geometry(label)),
    mask: centred(geometry(maskOf(label)), FRAME_WIDTH, FRAME_HEIGHT, 255),
  };
}

const PRINTS: Array<{ ink: Rgb; paper: Rgb }> = [
  { ink: [20, 20, 25], paper: [248, 246, 238] },
  { ink: [25, 40, 120], paper: [250, 245, 225] },
  { ink: [30, 30, 30], paper: [235, 240, 250] },
];

/** The label printed on a packaging picture (seeded background, one of the usual print colours). */
function onPackaging(parts: { label: GrayImage; mask: GrayImage }, seed: number): RgbaImage {
  const random = seededRandom(seed);
  const background = packagingBackground(FRAME_WIDTH, FRAME_HEIGHT, random);
  const print = PRINTS[Math.floor(random() * PRINTS.length)]!;
  return composite(background, parts.label, parts.mask, print.ink, print.paper);
}

/** The symbol drawn at a module size that, shrunk, makes it `fraction` of the frame wide. */
async function drawnToWidth(symbol: HardSymbol, fraction: number): Promise<GrayImage> {
  const probe = await drawing(symbol, 2);
  const scale = Math.ceil((2 * FRAME_WIDTH * fraction) / probe.width) + 1;
  return toWidth(await drawing(symbol, scale), fraction);
}

/** The families of packaging photographs (the rest are codes on a white page). */
export const PACKAGING_FAMILIES = [
  "packaging",
  "steep",
  "bottle",
  "glare band",
  "jpeg",
  "defocus",
  "low light",
  "far",
  "near",
  "quiet zone",
];

// ---- the set ------------------------------------------------------------------------------------

const drawings = new Map<string, Promise<GrayImage>>();
function drawing(symbol: HardSymbol, scale: number): Promise<GrayImage> {
  const key = `${symbol.spec.bcid}|${symbol.spec.text}|${scale}`;
  let found = drawings.get(key);
  if (!found) {
    found = renderBarcode(symbol.spec, scale);
    drawings.set(key, found);
  }
  return found;
}

/** Placed in the middle of a camera frame. */
const framed = (image: GrayImage) => centred(image, FRAME_WIDTH, FRAME_HEIGHT);

/** Shrunk so that it is `fraction` of the frame wide. */
function toWidth(image: GrayImage, fraction: number): GrayImage {
  return shrink(image, image.width / (FRAME_WIDTH * fraction));
}

export const ROTATION_STEPS = [0, 15, 30, 45, 60, 75, 90, 105, 120, 135, 150, 165, 180];

const COLOURS: Array<{ name: string; ink: Rgb; paper: Rgb }> = [
  { name: "blue on white", ink: [20, 60, 200], paper: WHITE },
  { name: "blue on yellow", ink: [25, 50, 170], paper: [250, 220, 40] },
  { name: "red on white", ink: [210, 30, 35], paper: WHITE },
  { name: "red on yellow", ink: [200, 20, 30], paper: [255, 230, 60] },
  { name: "green on white", ink: [10, 140, 60], paper: WHITE },
  { name: "green on yellow", ink: [0, 110, 40], paper: [245, 225, 70] },
];

/**
 * Every case of the set. The non-rotation families also turn their barcode by a seeded angle, since a
 * shopper does not line a tin up with the phone.
 */
export function hardSetCases(): HardCase[] {
  const cases: HardCase[] = [];
  const angles = seededRandom(1207);
  const anyAngle = () => Math.round(angles() * 180);
  for (const [index, symbol] of HARD_SYMBOLS.entries()) {
    const add = (family: string, detail: string, render: () => Promise<RgbaImage>) =>
      cases.push({ name: `${symbol.label} ${detail}`, family, symbol, render });
    const ink = (g: GrayImage) => colourise(g, BLACK, WHITE);

    for (const degrees of ROTATION_STEPS) {
      add("rotation", `rotated ${degrees}°`, async () =>
        ink(framed(rotate(await drawing(symbol, 3), degrees))),
      );
    }
    for (const degrees of [30, 45]) {
      const angle = anyAngle();
      add("perspective", `tilted ${degrees}° at ${angle}°`, async () =>
        ink(framed(rotate(tilt(await drawing(symbol, 3), degrees), angle))),
      );
    }
    for (const wrap of [0.8, 1.15]) {
      const angle = anyAngle();
      add("cylinder", `on a tin (wrap ${wrap}) at ${angle}°`, async () =>
        ink(framed(rotate(cylinder(await drawing(symbol, 3), wrap), angle))),
      );
    }
    for (const colour of COLOURS) {
      const angle = anyAngle();
      add("colour", `${colour.name} at ${angle}°`, async () =>
        colourise(framed(rotate(await drawing(symbol, 3), angle)), colour.ink, colour.paper),
      );
    }
    for (const [light, sigma] of [
      [0.35, 10],
      [0.2, 6],
    ] as const) {
      const angle = anyAngle();
      const seed = 100 + index * 10 + sigma;
      add("dim", `dim ${light} noise ${sigma} at ${angle}°`, async () =>
        dim(ink(framed(rotate(await drawing(symbol, 3), angle))), light, sigma, seededRandom(seed)),
      );
    }
    for (const length of [4, 7]) {
      const angle = anyAngle();
      const direction = anyAngle();
      add("blur", `motion blur ${length}px at ${angle}°`, async () =>
        motionBlur(ink(framed(rotate(await drawing(symbol, 3), angle))), length, direction),
      );
    }
    {
      const angle = anyAngle();
      add("blur", `out of focus at ${angle}°`, async () =>
        ink(boxBlur(framed(rotate(await drawing(symbol, 3), angle)), 2)),
      );
    }
    {
      const angle = anyAngle();
      const dx = (angles() - 0.5) * 120;
      add("glare", `glare spot at ${angle}°`, async () =>
        glare(ink(framed(rotate(await drawing(symbol, 3), angle))), 320 + dx, 240, 45),
      );
    }
    {
      const angle = anyAngle();
      add("small", `a quarter of the frame wide at ${angle}°`, async () =>
        ink(framed(rotate(toWidth(await drawing(symbol, 4), 0.25), angle))),
      );
    }

    // Packaging photographs: the label on a printed background, then one hard thing each.
    const seed = () => 5000 + cases.length * 13;
    {
      const angle = anyAngle();
      const s = seed();
      add("packaging", `on packaging at ${angle}°`, async () =>
        onPackaging(
          placed(await drawing(symbol, 3), (g) => rotate(g, angle)),
          s,
        ),
      );
    }
    for (const degrees of [40, 50]) {
      const angle = anyAngle();
      const s = seed();
      add("steep", `tilted ${degrees}° on packaging at ${angle}°`, async () =>
        onPackaging(
          placed(await drawing(symbol, 3), (g) => rotate(tilt(g, degrees), angle)),
          s,
        ),
      );
    }
    for (const wrap of [1.6, 2.2]) {
      const angle = Math.round((angles() - 0.5) * 40);
      const s = seed();
      add("bottle", `round a bottle (wrap ${wrap}) at ${angle}°`, async () =>
        onPackaging(
          placed(await drawing(symbol, 3), (g) => rotate(cylinder(g, wrap), angle)),
          s,
        ),
      );
    }
    for (const strength of [0.8, 0.95]) {
      const angle = anyAngle();
      const band = anyAngle();
      const s = seed();
      add("glare band", `glare band ${strength} at ${angle}°`, async () =>
        glareBand(
          onPackaging(
            placed(await drawing(symbol, 3), (g) => rotate(g, angle)),
            s,
          ),
          320,
          240,
          band,
          40,
          strength,
        ),
      );
    }
    for (const quality of [30, 55]) {
      const angle = anyAngle();
      const s = seed();
      add("jpeg", `JPEG q${quality}, a third of the frame wide at ${angle}°`, async () =>
        jpegRoundTrip(
          onPackaging(
            placed(await drawnToWidth(symbol, 0.35), (g) => rotate(g, angle)),
            s,
          ),
          quality,
        ),
      );
    }
    for (const radius of [1, 2]) {
      const angle = anyAngle();
      const s = seed();
      add("defocus", `out of focus (radius ${radius}) at ${angle}°`, async () =>
        defocus(
          onPackaging(
            placed(await drawing(symbol, 3), (g) => rotate(g, angle)),
            s,
          ),
          radius,
        ),
      );
    }
    for (const [light, sigma] of [
      [0.25, 12],
      [0.15, 8],
    ] as const) {
      const angle = anyAngle();
      const s = seed();
      add("low light", `light ${light} noise ${sigma} at ${angle}°`, async () =>
        dim(
          onPackaging(
            placed(await drawing(symbol, 3), (g) => rotate(g, angle)),
            s,
          ),
          light,
          sigma,
          seededRandom(s + 1),
        ),
      );
    }
    for (const fraction of [0.2, 0.27, 0.35]) {
      const angle = anyAngle();
      const s = seed();
      add("far", `${Math.round(fraction * 100)} % of the frame wide at ${angle}°`, async () =>
        onPackaging(
          placed(await drawnToWidth(symbol, fraction), (g) => rotate(g, angle)),
          s,
        ),
      );
    }
    {
      const angle = Math.round((angles() - 0.5) * 10);
      const s = seed();
      add("near", `90 % of the frame wide at ${angle}°`, async () =>
        onPackaging(
          placed(await drawnToWidth(symbol, 0.9), (g) => rotate(g, angle)),
          s,
        ),
      );
    }
    for (const modules of [1, 3]) {
      const angle = anyAngle();
      const s = seed();
      add("quiet zone", `quiet zone cut to ${modules} modules at ${angle}°`, async () =>
        onPackaging(
          placed(cutQuietZone(await drawing(symbol, 3), 3, modules, 70), (g) => rotate(g, angle)),
          s,
        ),
      );
    }
  }
  return cases;
}
