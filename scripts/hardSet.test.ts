// The hard set read through the worker's own decoding path: one look per frame from the escalation
// schedule for the 3 s before the hint, a code accepted only once two reads agree, as the camera
// scanner does.
import { beforeAll, describe, expect, it } from "vitest";
import { decodeStill } from "../src/platform/scanner/decodeFrame";
import { renderBarcode, rotate } from "./barcodeImages";
import { colourise, type HardCase, hardSetCases } from "./hardSet";
import { liveRead } from "./liveRead";
import { loadZxing } from "./zxingNode";

beforeAll(() => loadZxing());

const cases = hardSetCases();
const families = [...new Set(cases.map((c) => c.family))];
// How many of each family must be read (all, where the decoder reads all today). The packaging
// families' floors sit a little under what the decoder reads of them today (in brackets).
const mustRead: Record<string, number | "all"> = {
  rotation: "all",
  colour: "all",
  dim: "all",
  glare: "all",
  cylinder: "all",
  perspective: 11,
  blur: 13,
  small: 3,
  packaging: 6, // (7 of 7)
  steep: 8, // (11 of 14)
  bottle: 13, // (14 of 14)
  "glare band": 13, // (14 of 14)
  jpeg: 9, // (12 of 14)
  defocus: 6, // (7 of 14)
  "low light": 11, // (13 of 14)
  far: 9, // (13 of 21)
  near: 6, // (7 of 7)
  "quiet zone": 13, // (14 of 14)
};

describe("the hard set through the live decoding path", () => {
  it.each(families)(
    "%s: read as required, and never as another code",
    { timeout: 240_000 },
    async (family) => {
      const mine = cases.filter((c) => c.family === family);
      const outcomes: Array<{ c: HardCase; read: string | undefined }> = [];
      for (const c of mine) outcomes.push({ c, read: await liveRead(await c.render()) });
      const wrong = outcomes.filter((o) => o.read !== undefined && o.read !== o.c.symbol.expected);
      expect(wrong.map((o) => `${o.c.name}: ${o.read}`)).toEqual([]);
      const read = outcomes.filter((o) => o.read === o.c.symbol.expected);
      const required = mustRead[family] ?? "all";
      if (required === "all") {
        expect(outcomes.filter((o) => o.read === undefined).map((o) => o.c.name)).toEqual([]);
      } else {
        expect(read.length).toBeGreaterThanOrEqual(required);
      }
    },
  );

  it("covers every format, add-ons included, at every 15° step up to 180°", () => {
    const rotations = cases.filter((c) => c.family === "rotation");
    expect(new Set(rotations.map((c) => c.symbol.label))).toEqual(
      new Set(["EAN-13", "EAN-8", "UPC-A", "UPC-E", "EAN-13+2", "EAN-13+5", "Code 128"]),
    );
    expect(rotations).toHaveLength(7 * 13);
  });
});

describe("a chosen photo", () => {
  it("is read at full size and any angle, its UPC-E reported as the UPC-A", { timeout: 60_000 }, async () => {
    const drawn = await renderBarcode({ bcid: "upce", text: "04252614" }, 6);
    const grey = rotate(drawn, 200);
    // A big picture with the code off centre, as a phone photo has it.
    const photo = { width: 1600, height: 1200, data: new Uint8Array(1600 * 1200).fill(235) };
    for (let y = 0; y < grey.height; y++) {
      for (let x = 0; x < grey.width; x++)
        photo.data[(y + 100) * 1600 + x + 900] = grey.data[y * grey.width + x]!;
    }
    const barcodes = await decodeStill(colourise(photo, [30, 30, 120], [250, 250, 240]));
    expect(barcodes.map((b) => b.text)).toEqual(["042100005264"]);
  });

  it("with no barcode reads nothing", { timeout: 60_000 }, async () => {
    const photo = { width: 800, height: 600, data: new Uint8Array(800 * 600).map((_, i) => (i * 7) % 251) };
    await expect(decodeStill(colourise(photo, [0, 0, 0], [255, 255, 255]))).resolves.toEqual([]);
  });
});
