/*
 * Pins down the retail barcode rules with tables of codes and expected results: check digits, the
 * expansion of a UPC-E to its UPC-A, the canonical form, the list of equivalent forms, and the
 * verdict on a typed code. The later groups build on the earlier ones, since expansion, canonical
 * form and verdict all rest on the check digit, so a fault there can fail several groups at once.
 */
import { describe, expect, it } from "vitest";
import {
  barcodeForms,
  canonicalBarcode,
  checkTypedBarcode,
  expandUpcE,
  gs1CheckDigit,
  hasValidCheckDigit,
} from "./barcodeForms";

describe("check digit", () => {
  it.each([
    ["400638133393", 1],
    ["590123412345", 7],
    ["03600029145", 2],
    ["9638507", 4],
    ["00000000000", 0],
  ])("of %s is %i", (body, digit) => {
    // For 9638507 the weighted sum from the right is 21+0+15+8+9+6+27 = 86, so the digit is 10 − 6
    // = 4. The all-zero body needs the outer modulo, which turns 10 into 0.
    expect(gs1CheckDigit(body)).toBe(digit);
  });

  it.each([
    ["4006381333931", true],
    ["4006381333932", false],
    ["96385074", true],
    ["036000291452", true],
    ["036000291453", false],
    ["", false],
    ["40063813339a1", false],
  ])("%s valid: %s", (code, valid) => {
    expect(hasValidCheckDigit(code)).toBe(valid);
  });
});

describe("UPC-E", () => {
  // One case per rule of the last digit (0–2, 3, 4, 5–9), and both number systems.
  it.each([
    ["01234565", "012345000065"],
    ["04252614", "042100005264"],
    ["01234133", "012300000413"],
    ["01234145", "012340000015"],
    ["06543217", "065100004327"],
    ["12345670", "123456000070"],
  ])("%s stands for the UPC-A %s", (upce, upca) => {
    // In 04252614 the sixth middle digit is 1, so the body is 42, 1, 0000, 526; with number system
    // 0 and check digit 4 that gives 042100005264.
    expect(expandUpcE(upce)).toBe(upca);
    expect(hasValidCheckDigit(upca)).toBe(true);
  });

  it.each([
    ["01234566", "wrong check digit"],
    ["21234565", "number system 2"],
    ["0123456", "seven digits"],
  ])("%s is no UPC-E (%s)", (code) => {
    expect(expandUpcE(code)).toBeUndefined();
  });
});

describe("canonical form", () => {
  it.each([
    // [text, format, canonical]
    ["036000291452", "upc_a", "036000291452"],
    ["0036000291452", "ean_13", "036000291452"],
    ["0036000291452", "upc_a", "036000291452"],
    ["01234565", "upc_e", "012345000065"],
    ["0012345000065", "upc_e", "012345000065"],
    ["4006381333931", "ean_13", "4006381333931"],
    ["96385074", "ean_8", "96385074"],
    // An EAN-8 that happens to look like a UPC-E stays what the decoder said it was.
    ["01234565", "ean_8", "01234565"],
    // Typed codes: no format.
    ["0036000291452", undefined, "036000291452"],
    ["04252614", undefined, "042100005264"],
    // Valid as an EAN-8 and as a UPC-E: kept, the backend knows both.
    ["01234565", undefined, "01234565"],
    ["96385074", undefined, "96385074"],
    [" 4006381333931 ", undefined, "4006381333931"],
    // Not a retail code: left alone, leading zero included.
    ["0123456789012", "code_128", "0123456789012"],
    ["HELLO-1", "code_128", "HELLO-1"],
  ])("%s (%s) → %s", (text, format, canonical) => {
    // The 13-digit text reported as upc_e cannot be expanded, so it is kept and then loses its
    // leading zero like an EAN-13.
    expect(canonicalBarcode(text, format)).toBe(canonical);
  });

  it.each([
    ["036000291452", ["036000291452", "0036000291452"]],
    ["0036000291452", ["0036000291452", "036000291452"]],
    ["01234565", ["01234565", "012345000065", "0012345000065"]],
    ["96385074", ["96385074"]],
    ["4006381333931", ["4006381333931"]],
    ["ZELVAK-1", ["ZELVAK-1"]],
  ])("the forms of %s", (code, forms) => {
    // Order counts here: the code itself must come first.
    expect(barcodeForms(code)).toEqual(forms);
  });
});

describe("typed code", () => {
  it.each([
    ["", "empty"],
    ["400638", "incomplete"],
    ["40063813339", "incomplete"],
    ["4006381333931", "valid"],
    ["4006381333932", "bad-check-digit"],
    ["036000291452", "valid"],
    ["036000291453", "bad-check-digit"],
    ["96385074", "valid"],
    // Not an EAN-8, but a UPC-E.
    ["04252614", "valid"],
    ["96385075", "bad-check-digit"],
    ["4006381333931 ", "bad-check-digit"],
    ["40063813339310", "bad-check-digit"],
  ])("%j is %s", (digits, verdict) => {
    // Spaces are not trimmed here, unlike in `canonicalBarcode`, so a trailing one gives
    // "bad-check-digit".
    expect(checkTypedBarcode(digits)).toBe(verdict);
  });
});
