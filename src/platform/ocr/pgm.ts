import type { GreyImage } from "./greyImage";

/** The image as a binary PGM file: a short header and the raw grey bytes, no encoding cost. */
export function toPgm(image: GreyImage): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.byteLength + image.data.byteLength);
  out.set(header, 0);
  out.set(image.data, header.byteLength);
  return out;
}
