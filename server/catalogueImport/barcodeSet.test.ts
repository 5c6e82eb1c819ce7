import { describe, expect, it } from "vitest";
import { BarcodeSet } from "./barcodeSet.ts";

describe("BarcodeSet", () => {
  it("tells codes apart by every digit, leading zeros included, across growth", () => {
    const set = new BarcodeSet();
    const codes: string[] = [];
    for (let i = 0; i < 200_000; i++) codes.push(String(7_000_000_000_000 + i * 37));
    codes.push("012345678905", "12345678905", "0012345678905", "96385074", "00000000", "0");
    for (const c of codes) expect(set.add(c)).toBe(true);
    for (const c of codes) expect(set.add(c)).toBe(false);
  });

  it("keeps codes that are not up to 14 digits apart as they are", () => {
    const set = new BarcodeSet();
    expect(set.add("123456789012345")).toBe(true);
    expect(set.add("abc")).toBe(true);
    expect(set.add("123456789012345")).toBe(false);
    expect(set.add("1234567890123")).toBe(true);
  });
});
