import { describe, expect, it } from "vitest";
import { barContrast, type GreyPicture } from "./barContrast";

const WIDTH = 120;
const HEIGHT = 40;

/** A picture whose every row is `row` (one grey value a column). */
function rows(row: (x: number) => number): GreyPicture {
  const data = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) data[y * WIDTH + x] = row(x);
  return { width: WIDTH, height: HEIGHT, data };
}

/** Bars 3 px wide every 6 px from x = 40 to 80, in `ink` on `paper`. */
const isBar = (x: number) => x >= 40 && x < 80 && (x - 40) % 6 < 3;

const middleRow = (picture: GreyPicture) =>
  Array.from(picture.data.subarray((HEIGHT / 2) * WIDTH, (HEIGHT / 2 + 1) * WIDTH));

describe("barContrast", () => {
  it("turns a dark area beside the bars to paper and keeps the bars dark", () => {
    // A label edge 2 px left of the first bar: 38 px of dark grey.
    const picture = rows((x) => (x < 38 ? 70 : isBar(x) ? 20 : 245));
    const row = middleRow(barContrast(picture, 6));
    for (let x = 4; x < 34; x++) expect(row[x]).toBeGreaterThan(200);
    for (let x = 40; x < 80; x++) {
      if (isBar(x)) expect(row[x]).toBeLessThan(60);
      else expect(row[x]).toBeGreaterThan(200);
    }
  });

  it("gives bars a glare washed out to a few grey levels their full contrast again", () => {
    // Ink 243 on paper 254: what a 0.95 glare leaves of dark ink on white.
    const picture = rows((x) => (isBar(x) ? 243 : 254));
    const row = middleRow(barContrast(picture, 6));
    for (let x = 42; x < 78; x++) {
      if (isBar(x) && isBar(x - 1) && isBar(x + 1)) expect(row[x]).toBeLessThan(40);
      if (!isBar(x) && !isBar(x - 1) && !isBar(x + 1)) expect(row[x]).toBeGreaterThan(215);
    }
  });

  it.each([60, 61])(
    "leaves plain paper and a flat dark print white, its edge at x = %i too, without blowing up faint noise",
    (edge) => {
      const picture = rows((x) => (x < edge ? 30 : 240 + (x % 3)));
      for (const v of barContrast(picture, 6).data) expect(v).toBeGreaterThan(150);
    },
  );
});
