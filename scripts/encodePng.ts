// A minimal PNG writer (8-bit RGBA, no filtering) for test pictures: photos to choose in the browser
// tests and frames for decoders that take image files.
import { deflateSync } from "node:zlib";
import type { RgbaImage } from "./hardSet";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Each round shifts one bit out and folds in the reversed CRC-32 polynomial when that bit was 1,
  // so crc32 needs only one lookup per byte.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  out.set(body, 8);
  // The checksum covers type and body but not the length field, so both must already be in place.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA).
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one extra leading byte for its filter type, which alloc leaves at 0, no filter.
  // At width 2, row 1 starts at byte 9 and its pixels at 10.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
