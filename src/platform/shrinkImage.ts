/** Longest side of a photo as it is uploaded; enough to read an ingredients list. */
export const MAX_PHOTO_SIDE = 1600;
/** JPEG quality of the re-encoded photo. */
export const PHOTO_QUALITY = 0.85;

/** The size a picture of `width` × `height` is drawn at: scaled down to fit `max`, never up. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError("picture has no size");
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The uploaded file's name: the picked name with a .jpg ending ("photo" when it had none). */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "").replace(/^.*[/\\]/, "");
  return `${base || "photo"}.jpg`;
}

/** Raised when a picked file cannot be decoded as a picture (not an image, or a format this browser lacks). */
export class UnreadableImageError extends Error {
  constructor(cause?: unknown) {
    super("the picture could not be read", cause === undefined ? undefined : { cause });
    this.name = "UnreadableImageError";
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes upright: `from-image` applies the EXIF orientation. Where `createImageBitmap` is missing,
 * an <img> does the same (browsers orient images by their EXIF data by default).
 */
async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))),
      "image/jpeg",
      PHOTO_QUALITY,
    );
  });
}

/**
 * A phone photo as it is uploaded: upright, longest side at most 1600 px, JPEG. Drawing through a
 * canvas keeps only the pixels, so every EXIF entry (the location above all) is left behind.
 * Rejects with `UnreadableImageError` when the file is no picture this browser can decode.
 */
export async function shrinkImage(file: File): Promise<File> {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch (error) {
    throw new UnreadableImageError(error);
  }
  try {
    const size = fitWithin(decoded.width, decoded.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    // A transparent PNG would turn black in JPEG.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const blob = await toJpeg(canvas);
    // Free the large canvas at once instead of waiting for the collector (phones run short).
    canvas.width = 0;
    canvas.height = 0;
    return new File([blob], jpegName(file.name), { type: "image/jpeg", lastModified: Date.now() });
  } catch (error) {
    if (error instanceof RangeError) throw new UnreadableImageError(error);
    throw error;
  } finally {
    decoded.release();
  }
}
