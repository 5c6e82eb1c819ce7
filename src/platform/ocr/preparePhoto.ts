import { findLabel, type Point, toGrey } from "./greyImage";
import type { PrepareRequest } from "./prepareWorker";

/** A photo made ready for the engine: a grey image file. */
export interface PreparedPhoto {
  image: Blob;
  width: number;
  height: number;
}

/** The photo could not be decoded or prepared. */
export class UnreadablePhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadablePhotoError";
  }
}

type Answer =
  | { ok: true; image: Uint8Array<ArrayBuffer>; width: number; height: number }
  | { ok: false; message: string };

/** Crops, turns and prepares `photo` in a worker of its own, ended when done. */
export function preparePhoto(photo: ImageBitmap, quarters: number, quad: Point[]): Promise<PreparedPhoto> {
  const worker = new Worker(new URL("./prepareWorker.ts", import.meta.url), { type: "module" });
  return new Promise<PreparedPhoto>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const a = event.data;
      if (a.ok)
        resolve({
          image: new Blob([a.image], { type: "image/x-portable-graymap" }),
          width: a.width,
          height: a.height,
        });
      else reject(new UnreadablePhotoError(a.message));
    };
    worker.onerror = (event) => reject(new UnreadablePhotoError(event.message));
    const request: PrepareRequest = { photo, quarters, quad };
    worker.postMessage(request, [photo]);
  }).finally(() => worker.terminate());
}

/** Decodes a picked photo, upright as taken, at most `maxSide` pixels on its longer side. */
export async function decodePhoto(file: Blob, maxSide = 3000): Promise<ImageBitmap> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    throw new UnreadablePhotoError(String(error));
  }
  const longer = Math.max(bitmap.width, bitmap.height);
  if (longer <= maxSide) return bitmap;
  const f = maxSide / longer;
  const smaller = await createImageBitmap(bitmap, {
    resizeWidth: Math.round(bitmap.width * f),
    resizeHeight: Math.round(bitmap.height * f),
    resizeQuality: "high",
  });
  bitmap.close();
  return smaller;
}

/** The label's corners in a photo (a small copy of it will do), in the photo's own pixels. */
export function labelCorners(preview: ImageBitmap, photoWidth: number, photoHeight: number): Point[] {
  const canvas = new OffscreenCanvas(preview.width, preview.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) return [];
  ctx.drawImage(preview, 0, 0);
  const grey = toGrey(
    ctx.getImageData(0, 0, preview.width, preview.height).data,
    preview.width,
    preview.height,
  );
  const fx = photoWidth / preview.width;
  const fy = photoHeight / preview.height;
  return findLabel(grey).map((p) => ({ x: p.x * fx, y: p.y * fy }));
}
