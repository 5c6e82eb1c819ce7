// The live camera's decode path for a still picture, as the test tools and the benchmark read the hard set.
import { LIVE_CYCLE_LENGTH, LiveFrameDecoder } from "../src/platform/scanner/decodeFrame";
import { ReadAgreement } from "../src/platform/scanner/ReadAgreement";
import type { RgbaImage } from "./hardSet";

/** What the live scanner reports for a camera held still on `image`: two cycles of the schedule. */
export async function liveRead(image: RgbaImage): Promise<string | undefined> {
  const decoder = new LiveFrameDecoder();
  const agreement = new ReadAgreement();
  for (let frame = 0; frame < 2 * LIVE_CYCLE_LENGTH; frame++) {
    const read = await decoder.decode(image);
    const first = read.barcodes[0];
    const accepted = first && agreement.offer({ text: first.text, confirmed: read.confirmed }, frame * 33);
    if (accepted) return accepted;
  }
  return undefined;
}
