import sharp from "sharp";

/** Pixels as straight RGBA, with every fully transparent pixel counted as the same one. */
async function visiblePixels(png: Buffer): Promise<{ width: number; height: number; data: Buffer }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.writeUInt32BE(0, i);
  return { width: info.width, height: info.height, data };
}

/**
 * The smallest of `png` and its lossless re-encodings (best deflate; an exact palette where it has
 * at most 256 colours): whichever is chosen shows exactly the same pixels.
 */
export async function smallestPng(png: Buffer): Promise<Buffer> {
  const original = await visiblePixels(png);
  const candidates = [
    await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
    await sharp(png)
      .png({ compressionLevel: 9, palette: true, quality: 100, colours: 256, dither: 0, effort: 10 })
      .toBuffer(),
  ];
  let best = png;
  for (const candidate of candidates) {
    if (candidate.length >= best.length) continue;
    const pixels = await visiblePixels(candidate);
    const same =
      pixels.width === original.width &&
      pixels.height === original.height &&
      pixels.data.equals(original.data);
    if (same) best = candidate;
  }
  return best;
}
