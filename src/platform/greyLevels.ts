/**
 * The grey level of each RGBA pixel, one byte a pixel, with the usual weights (BT.601). Measured on
 * coloured barcodes against the green channel alone and the darkest channel: those lose yellow paper
 * (blue ink on yellow has no contrast in its darkest channel) or red ink, these weights lose none.
 */
export function greyLevels(rgba: ArrayLike<number>, width: number, height: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) {
    out[j] = (306 * rgba[i]! + 601 * rgba[i + 1]! + 117 * rgba[i + 2]! + 512) >> 10;
  }
  return out;
}
