// The live camera's decode path for a still picture, as the test tools and the benchmark read the hard set.
import { LiveFrameDecoder } from "../src/platform/scanner/decodeFrame";
import { ReadAgreement } from "../src/platform/scanner/ReadAgreement";
import type { RgbaImage } from "./hardSet";

/**
 * Frames a still camera gets before the hint shows (3 s at 30 fps): the schedule climbs through its
 * extra looks meanwhile.
 */
export const LIVE_READ_FRAMES = 90;

/** What the live scanner reports for a camera held still on `image` until the hint would show. */
export async function liveRead(image: RgbaImage): Promise<string | undefined> {
  const decoder = new LiveFrameDecoder();
  const agreement = new ReadAgreement();
  for (let frame = 0; frame < LIVE_READ_FRAMES; frame++) {
    const read = await decoder.decode(image);
    const first = read.barcodes[0];
    const accepted = first && agreement.offer({ text: first.text, confirmed: read.confirmed }, frame * 33);
    if (accepted) return accepted;
  }
  return undefined;
}
