import type { ReaderOptions } from "zxing-wasm/reader";
import { liveReaderOptions, liveReaderPasses, RETAIL_FORMATS, stillReaderOptions } from "./readerOptions";
import { LIVE_ROTATIONS } from "./rotationSchedule";

/**
 * Which part of the frame a look reads: all of it, its middle half (both sides halved), the
 * neighbourhood of the last partial pattern the decoder saw (a symbol found but not read), or that of
 * the last code read (its second look).
 */
export type LookRegion = "full" | "middle" | "partial" | "read";

/** One decode of the live cycle: an angle and the reader options, and what of the frame at which size. */
export interface Look {
  angle: number;
  options: ReaderOptions;
  /** Resampling before the read: 2 makes small codes bigger, 0.5 brings codes filling the frame down. */
  scale?: number;
  region?: LookRegion;
  /**
   * Only the thin dark marks kept, each stretched to the darkest near it (radius in the frame's pixels,
   * see barContrast): quiet zones cut by a dark edge, bars a glare band washed out.
   */
  bars?: number;
  /** True for the looks of the climbed schedule; their reads need a second look to agree. */
  expensive?: boolean;
}

/** Every angle with the first options, then every angle with the next: the common case reads first. */
export function liveLooks(
  angles: readonly number[] = LIVE_ROTATIONS,
  passes: readonly ReaderOptions[] = liveReaderPasses,
): Look[] {
  return passes.flatMap((options) => angles.map((angle) => ({ angle, options })));
}

const thorough: ReaderOptions = { ...stillReaderOptions, formats: RETAIL_FORMATS };
const quick: ReaderOptions = { ...liveReaderOptions, formats: RETAIL_FORMATS };
const fixedThorough: ReaderOptions = { ...thorough, binarizer: "FixedThreshold" };
const fixedQuick: ReaderOptions = { ...quick, binarizer: "FixedThreshold" };
// The bars alone are always dark on white: no inverted pass.
const barsThorough: ReaderOptions = { ...thorough, tryInvert: false };

/**
 * The extra looks tried while a still scene stays unread, one per frame between cheap ones: the
 * library's thorough search on the whole frame, the middle enlarged (codes too small for one pass), the
 * whole frame halved (codes filling it), both binarizers, the bars alone (glare, a dark edge close to
 * the code), and the spot of a partial pattern enlarged. Each costs about one cheap look at 640×480.
 */
export const ESCALATED_LOOKS: readonly Look[] = (
  [
    { angle: 0, options: thorough, region: "full" },
    { angle: 0, options: quick, region: "middle", scale: 2 },
    { angle: 0, options: thorough, region: "partial", scale: 2 },
    { angle: 0, options: barsThorough, region: "full", bars: 6 },
    { angle: 45, options: thorough, region: "full" },
    { angle: 45, options: quick, region: "middle", scale: 2 },
    { angle: 0, options: quick, region: "full", scale: 0.5 },
    { angle: 45, options: barsThorough, region: "full", bars: 6 },
    { angle: 0, options: fixedThorough, region: "full" },
    { angle: 22.5, options: quick, region: "middle", scale: 2 },
    { angle: 67.5, options: quick, region: "middle", scale: 2 },
    { angle: 22.5, options: thorough, region: "full" },
    { angle: 67.5, options: thorough, region: "full" },
    { angle: 0, options: fixedQuick, region: "middle", scale: 2 },
    { angle: 45, options: quick, region: "full", scale: 0.5 },
    { angle: 45, options: fixedQuick, region: "middle", scale: 2 },
  ] satisfies Look[]
).map((look) => ({ ...look, expensive: true }));

export interface EscalationOptions {
  /** Still, unread frames before the first climb (one cheap cycle by default). */
  climbAfter?: number;
  /** Still, unread frames per further level. */
  framesPerLevel?: number;
}

/**
 * The effort spent on each frame: cheap looks while the scene moves; while it stays still and unread the
 * schedule climbs a level every so many frames, giving more of its frames to the extra looks (level 1:
 * one in two, level 2: two in three). A changed scene or an accepted read drops it back to the cheap
 * cycle. A partial region look is skipped while no partial pattern was seen.
 */
export class EscalationSchedule {
  private stillFrames = 0;
  private cheapIndex = 0;
  private extraIndex = 0;
  private readonly climbAfter: number;
  private readonly framesPerLevel: number;

  constructor(
    private readonly cheap: readonly Look[] = liveLooks(),
    private readonly extra: readonly Look[] = ESCALATED_LOOKS,
    options: EscalationOptions = {},
  ) {
    if (cheap.length === 0) throw new RangeError("the live schedule needs at least one look");
    this.climbAfter = options.climbAfter ?? cheap.length;
    this.framesPerLevel = options.framesPerLevel ?? 2 * extra.length;
  }

  /** 0: cheap looks only; 1 and 2: the extra looks on one frame in two, two in three. */
  get level(): number {
    if (this.extra.length === 0 || this.stillFrames < this.climbAfter) return 0;
    return this.stillFrames < this.climbAfter + this.framesPerLevel ? 1 : 2;
  }

  /** The look for the next frame; `changed` says the scene differs from the last frame's. */
  next(changed: boolean, hasPartial = false): Look {
    if (changed) this.dropBack();
    const level = this.level;
    const position = this.stillFrames - this.climbAfter;
    this.stillFrames++;
    const extraTurn = level === 1 ? position % 2 === 1 : level === 2 ? position % 3 !== 0 : false;
    if (extraTurn) {
      for (let tried = 0; tried < this.extra.length; tried++) {
        const look = this.extra[this.extraIndex]!;
        this.extraIndex = (this.extraIndex + 1) % this.extra.length;
        if (look.region !== "partial" || hasPartial) return look;
      }
    }
    const look = this.cheap[this.cheapIndex]!;
    this.cheapIndex = (this.cheapIndex + 1) % this.cheap.length;
    return look;
  }

  /** Back to the cheap cycle from its start (a new scene, a read accepted, scanning restarted). */
  dropBack(): void {
    this.stillFrames = 0;
    this.cheapIndex = 0;
    this.extraIndex = 0;
  }
}

/** Side of the grid the frame difference compares (cells of mean luminance). */
const GRID = 16;

/** A frame's coarse picture: mean luminance over a 16×16 grid, from every 4th pixel of every 4th row. */
export function sceneSignature(frame: {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}): Float32Array {
  const { width, height, data } = frame;
  const sums = new Float32Array(GRID * GRID);
  const counts = new Uint32Array(GRID * GRID);
  for (let y = 0; y < height; y += 4) {
    const row = Math.min(GRID - 1, Math.floor((y * GRID) / height)) * GRID;
    for (let x = 0; x < width; x += 4) {
      const i = (y * width + x) * 4;
      const cell = row + Math.min(GRID - 1, Math.floor((x * GRID) / width));
      sums[cell]! += (data[i]! + 2 * data[i + 1]! + data[i + 2]!) / 4;
      counts[cell]!++;
    }
  }
  for (let c = 0; c < sums.length; c++) sums[c] = counts[c] ? sums[c]! / counts[c]! : 0;
  return sums;
}

/**
 * A scene counts as changed when its cells change by more than this on average (a hand moving the
 * code), or when a few cells change a lot (a code coming into a still view: it covers few cells). A
 * phone held still changes cells by a few levels (sensor noise averaged away, exposure drifting).
 */
export const SCENE_CHANGE_THRESHOLD = 10;
const CELL_CHANGE = 24;
const CHANGED_CELLS = 3;

export function sceneChanged(before: Float32Array | undefined, after: Float32Array): boolean {
  if (!before || before.length !== after.length) return true;
  let sum = 0;
  let strong = 0;
  for (let c = 0; c < after.length; c++) {
    const d = Math.abs(after[c]! - before[c]!);
    sum += d;
    if (d > CELL_CHANGE) strong++;
  }
  return sum / after.length > SCENE_CHANGE_THRESHOLD || strong >= CHANGED_CELLS;
}
