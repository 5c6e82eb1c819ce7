/*
 * Checks that the set tells new codes from repeated ones by their exact digits, also after its
 * table has grown, and throws on malformed input.
 */
import { describe, expect, it } from "vitest";
import { BarcodeSet } from "./barcodeSet.ts";

describe("the barcodes seen in an import", () => {
  it.each([
    { codes: ["4006381333931", "4006381333931"], added: [true, false], why: "a repeated code" },
    {
      codes: ["00012345", "012345", "12345"],
      added: [true, true, true],
      why: "leading zeros keep codes apart",
    },
    { codes: ["0", "00", "0"], added: [true, true, false], why: "codes of zeros only" },
    {
      codes: ["99999999999999", "9999999999999", "99999999999999"],
      added: [true, true, false],
      why: "the longest codes",
    },
  ])("$why", ({ codes, added }) => {
    // Order matters: "0" becomes key 1e14 and "00" 2e14, so both are new, and only the second "0"
    // is a repeat.
    const set = new BarcodeSet();
    expect(codes.map((c) => set.add(c))).toEqual(added);
  });

  // From 65,536 slots, 200,000 codes force three doublings, after 45,875, 91,750 and 183,500
  // entries; the second pass fails if rehashing lost a key.
  it("keeps every code while it grows", () => {
    const set = new BarcodeSet();
    const codes = Array.from({ length: 200_000 }, (_, i) => String(7_000_000_000_000 + i * 37));
    expect(codes.every((c) => set.add(c))).toBe(true);
    expect(codes.some((c) => set.add(c))).toBe(false);
    expect(set.size).toBe(codes.length);
  });

  // Fifteen digits is one too many: the number would spill into the key's length part.
  it("refuses what is not a barcode", () => {
    expect(() => new BarcodeSet().add("123456789012345")).toThrow();
    expect(() => new BarcodeSet().add("12a4")).toThrow();
  });
});
