// Prepares a photo for OCR off the page's thread: crop, quarter turns, light, levels, deskew, size.
import { type Point, prepareForOcr, rotateQuarter, toGrey, warpQuad } from "./greyImage";
import { toPgm } from "./pgm";

export interface PrepareRequest {
  photo: ImageBitmap;
  /** Quarter turns clockwise, applied before the crop. */
  quarters: number;
  /** Corners of the crop in the turned photo's pixels: top left, top right, bottom right, bottom left. */
  quad: Point[];
}

self.onmessage = (event: MessageEvent<PrepareRequest>) => {
  try {
    const { photo, quarters, quad } = event.data;
    const canvas = new OffscreenCanvas(photo.width, photo.height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(photo, 0, 0);
    photo.close();
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const grey = rotateQuarter(toGrey(rgba, canvas.width, canvas.height), quarters);
    const prepared = prepareForOcr(warpQuad(grey, quad));
    const pgm = toPgm(prepared);
    self.postMessage(
      { ok: true, image: pgm, width: prepared.width, height: prepared.height },
      {
        transfer: [pgm.buffer],
      },
    );
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) });
  }
};
