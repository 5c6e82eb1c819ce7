/*
 * Takes IngredientCheckProvider from picked photo to result or error, with a fake reader passed to
 * its constructor so that no OCR engine or photo decoder is loaded. `start` leads to the crop step
 * and already opens the engine of the interface's language; `read` then recognizes the text and
 * may go on to other languages. The matching against the ingredient lexicon is the real one, so
 * the expected ids depend on its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OcrEngine, OcrResult } from "../../../platform/ocr/OcrEngine";
import { IngredientCheckProvider, type IngredientReader } from "./IngredientCheckProvider";

class DownloadFailed extends Error {}

const bitmap = (width: number, height: number) =>
  ({ width, height, close: () => {} }) as unknown as ImageBitmap;

/** A reader whose engines answer `readings[language]`, or fail to download while `offline`. */
function fakeReader(readings: Record<string, OcrResult>, state = { offline: false }) {
  // Filled only when an engine really opens. The provider keeps opened engines, so the early
  // opening in `start` and the later use in `read` leave a single entry.
  const opened: string[] = [];
  const reader: IngredientReader = {
    decode: async () => bitmap(4000, 3000),
    prepare: async () => ({ image: new Blob(["P5"]), width: 10, height: 10 }),
    open: async (language) => {
      // Checked on each call, so a test can go online between two tries.
      if (state.offline) throw new DownloadFailed();
      opened.push(language);
      return {
        language,
        // A language without a reading gives confidence 0, which can't replace the first reading
        // because only a higher confidence does.
        recognize: async () => readings[language] ?? { text: "", confidence: 0 },
        terminate: () => {},
      } as unknown as OcrEngine;
    },
    isDownloadError: (e) => e instanceof DownloadFailed,
    findLabel: () => [
      { x: 100, y: 200 },
      { x: 3900, y: 200 },
      { x: 3900, y: 2800 },
      { x: 100, y: 2800 },
    ],
  };
  return { reader, opened, state };
}

const photo = new File([new Uint8Array([1])], "label.jpg");

beforeEach(() => {
  // `start` passes a resize width for the preview: 4000 x 3000 is scaled by 1200 / 4000 = 0.3 to
  // 1200 x 900. `read` passes none and gets the source back as its copy.
  vi.stubGlobal("createImageBitmap", async (source: ImageBitmap, options?: { resizeWidth?: number }) =>
    options?.resizeWidth ? bitmap(options.resizeWidth, 900) : source,
  );
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe("IngredientCheckProvider", () => {
  it("opens the crop on the label it found, and four quarter turns bring the crop back", async () => {
    const { reader } = fakeReader({});
    const p = new IngredientCheckProvider(async () => reader);
    await p.start(photo, "de");
    expect(p.phase).toBe("crop");
    const before = { quad: p.quad, size: p.size };
    // A corner (x, y) moves to (height - y, x). With height 3000, (100, 2800) becomes (200, 100).
    p.rotate();
    expect(p.size).toEqual({ width: 3000, height: 4000 });
    // The old bottom-left corner (100, 2800) is the new top-left one.
    expect(p.quad[0]).toEqual({ x: 200, y: 100 });
    p.rotate();
    p.rotate();
    p.rotate();
    expect({ quad: p.quad, size: p.size }).toEqual(before);
  });

  // Confidence 91 and more than two words of three letters or longer count as a good reading, so
  // no second engine is opened.
  it("reads in the interface's language and lists what the text holds", async () => {
    const { reader, opened } = fakeReader({
      deu: { text: "Zutaten: Zucker, Gelatine, Aroma.", confidence: 91 },
    });
    const p = new IngredientCheckProvider(async () => reader);
    await p.start(photo, "de");
    await p.read("de");
    expect(p.phase).toBe("result");
    expect(p.result?.findings.map((f) => f.entry.id)).toEqual(["E441", "flavouring"]);
    expect(opened).toEqual(["deu"]);
  });

  // Confidence 20 is below the limit of 50, so English is tried; its 88 wins and reads well, which
  // ends the search before any further language.
  it("tries the other languages when the text reads poorly, and keeps the best reading", async () => {
    const { reader, opened } = fakeReader({
      deu: { text: "Il 1 ii", confidence: 20 },
      eng: { text: "Ingredients: sugar, gelatine, salt", confidence: 88 },
    });
    const p = new IngredientCheckProvider(async () => reader);
    await p.start(photo, "de");
    await p.read("de");
    expect(opened).toEqual(["deu", "eng"]);
    expect(p.result?.language).toBe("eng");
    expect(p.result?.findings.map((f) => f.entry.id)).toEqual(["E441"]);
  });

  // The failed early opening doesn't stop `start` from reaching the crop step. A failed engine is
  // forgotten and the photo kept, so the second `read` opens a new one without another `start`.
  it("says the reader could not be downloaded, and reads on the next try", async () => {
    const { reader, state } = fakeReader(
      { eng: { text: "Ingredients: lard, salt", confidence: 90 } },
      { offline: true },
    );
    const p = new IngredientCheckProvider(async () => reader);
    await p.start(photo, "en");
    await p.read("en");
    expect([p.phase, p.error]).toEqual(["error", "download"]);
    state.offline = false;
    await p.read("en");
    expect(p.result?.findings.map((f) => f.entry.id)).toEqual(["lard"]);
  });

  // The other languages are tried too and bring nothing better; a text with fewer than three
  // letters then counts as no text, not as a failure.
  it("says so when no text could be read at all", async () => {
    const { reader } = fakeReader({ eng: { text: " \n ", confidence: 0 } });
    const p = new IngredientCheckProvider(async () => reader);
    await p.start(photo, "en");
    await p.read("en");
    expect([p.phase, p.error]).toEqual(["error", "noText"]);
  });
});
