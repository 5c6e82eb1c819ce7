// A small EXIF writer for test photos: puts an APP1 segment with an orientation and a GPS position
// right after a JPEG's start marker, as a phone camera would.

export interface ExifTags {
  /** 1–8; 6 is a photo taken with the phone held upright (rotate 90° clockwise to show). */
  orientation: number;
  /** Degrees; written as degrees, minutes and seconds north / east. */
  gps: { latitude: number; longitude: number };
}

/** Marks the test's GPS entry: found in a file, the position went along. */
export const GPS_LATITUDE_REF = "N";

function dms(value: number): [number, number][] {
  const deg = Math.floor(value);
  const minFloat = (value - deg) * 60;
  const min = Math.floor(minFloat);
  const sec = Math.round((minFloat - min) * 60 * 100);
  return [
    [deg, 1],
    [min, 1],
    [sec, 100],
  ];
}

/** The TIFF block of the EXIF segment (big-endian): IFD0 with the orientation and a GPS IFD. */
function tiff({ orientation, gps }: ExifTags): Uint8Array {
  const buf = new ArrayBuffer(140);
  const v = new DataView(buf);
  const bytes = new Uint8Array(buf);
  bytes.set([0x4d, 0x4d], 0); // "MM"
  v.setUint16(2, 42);
  v.setUint32(4, 8);
  // IFD0 at 8: two entries.
  v.setUint16(8, 2);
  const entry = (at: number, tag: number, type: number, count: number) => {
    v.setUint16(at, tag);
    v.setUint16(at + 2, type);
    v.setUint32(at + 4, count);
  };
  entry(10, 0x0112, 3, 1); // Orientation, SHORT
  v.setUint16(18, orientation);
  entry(22, 0x8825, 4, 1); // GPS IFD pointer, LONG
  v.setUint32(30, 38);
  v.setUint32(34, 0); // no next IFD
  // GPS IFD at 38: four entries, then the rationals at 92 and 116.
  v.setUint16(38, 4);
  entry(40, 0x0001, 2, 2); // GPSLatitudeRef, ASCII "N\0"
  bytes.set([GPS_LATITUDE_REF.charCodeAt(0), 0], 48);
  entry(52, 0x0002, 5, 3); // GPSLatitude, 3 RATIONAL
  v.setUint32(60, 92);
  entry(64, 0x0003, 2, 2); // GPSLongitudeRef "E\0"
  bytes.set([0x45, 0], 72);
  entry(76, 0x0004, 5, 3); // GPSLongitude
  v.setUint32(84, 116);
  v.setUint32(88, 0);
  const rationals = (at: number, parts: [number, number][]) =>
    parts.forEach(([num, den], i) => {
      v.setUint32(at + i * 8, num);
      v.setUint32(at + i * 8 + 4, den);
    });
  rationals(92, dms(gps.latitude));
  rationals(116, dms(gps.longitude));
  return bytes;
}

/** `jpeg` with an EXIF segment carrying `tags` inserted after its start marker. */
export function withExif(jpeg: Uint8Array, tags: ExifTags): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error("not a JPEG");
  const body = tiff(tags);
  const header = new TextEncoder().encode("Exif\0\0");
  const length = 2 + header.length + body.length;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff], 0);
  segment.set(header, 4);
  segment.set(body, 4 + header.length);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
