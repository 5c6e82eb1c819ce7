/*
 * Checks that one shared index, filled once and then only read, finds a product by each printed or
 * scanned form of its code, and gives null for near misses.
 */
import { describe, expect, it } from "vitest";
import { BarcodeIndex, barcodeKeys } from "./barcodeIndex.ts";

describe("barcode index", () => {
  // A UPC-A whose zeros can be suppressed, an EAN-13, an EAN-8 that is also a valid UPC-E of another
  // product, and a non-retail code.
  const index = new BarcodeIndex();
  index.add("042100005264", 1);
  index.add("4006381333931", 2);
  index.add("01234565", 3);
  index.add("012345000065", 4);
  index.add("ABC-123", 5);

  // 0012345000065 is filed for both 3 and 4: find() asks the keys of longer codes before those of
  // 8-digit ones, so 4 wins although 3 was added first.
  it.each([
    ["042100005264", 1, "UPC-A as stored"],
    ["0042100005264", 1, "the EAN-13 with a leading zero"],
    ["04252614", 1, "the UPC-E of it"],
    ["00042100005264", 1, "the 14-digit GTIN"],
    [" 042100005264 ", 1, "with spaces"],
    ["4006381333931", 2, "an EAN-13"],
    ["01234565", 3, "the stored EAN-8 wins over the UPC-A its digits also stand for"],
    ["012345000065", 4, "that UPC-A itself"],
    ["0012345000065", 4, "and its EAN-13 form"],
    ["ABC-123", 5, "a code that is not retail"],
  ])("%s finds product %i (%s)", (code, id) => {
    expect(index.find(code)).toBe(id);
  });

  // The cut EAN-13 has 12 digits and is tried as a UPC-A too, but 0400638133393 is not filed
  // either.
  it.each([
    ["400638133393", "an EAN-13 with its first digit cut"],
    ["04252615", "a UPC-E with a wrong check digit"],
    ["0ABC-123", "a non-retail code with a zero in front"],
    ["", "nothing"],
  ])("%s finds nothing (%s)", (code) => {
    expect(index.find(code)).toBeNull();
  });

  it("files an 8-digit code that is both EAN-8 and UPC-E under both", () => {
    expect(barcodeKeys("01234565")).toEqual(["01234565", "0012345000065"]);
    // A UPC-E starts with 0 or 1, so this one has no second key.
    expect(barcodeKeys("96385074")).toEqual(["96385074"]);
  });
});
