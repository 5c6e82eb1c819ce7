// Barcode look-up that finds a product by every form of its retail code: a UPC-A is also printed as a
// UPC-E (zeros suppressed) and read as the EAN-13 with a leading zero, and scanners report any of these.

// One implementation of the code forms for the app and the backend: the module is free of the DOM.
import { canonicalBarcode, expandUpcE, hasValidCheckDigit } from "../src/platform/scanner/barcodeForms.ts";

/**
 * The keys a code is filed and found under: the code itself, and for retail codes its 13-digit GTIN
 * (a UPC-A with its leading zero, a UPC-E expanded). An 8-digit code may be an EAN-8 and a UPC-E at
 * once; it is filed under both, the EAN-8 (the code itself) first.
 */
export function barcodeKeys(barcode: string): string[] {
  const code = barcode.trim();
  const keys = [code];
  if (!/^\d+$/.test(code)) return keys;
  let gtin: string | undefined;
  if (code.length === 12) gtin = `0${code}`;
  else if (code.length === 14 && code.startsWith("0")) gtin = code.slice(1);
  else if (code.length === 8) {
    const upca = expandUpcE(code);
    gtin = upca && `0${upca}`;
  }
  if (gtin && !keys.includes(gtin)) keys.push(gtin);
  return keys;
}

/**
 * A code in any of its GTIN forms (GTIN-8/12/13/14, zero-padded, a UPC-E) in the backend's one
 * form: the shortest GTIN the digits stand for, a UPC-A without the EAN-13's leading zero. Null for
 * anything that is not a GTIN with a right check digit.
 */
export function canonicalGtin(raw: string): string | null {
  const digits = raw.trim();
  if (!/^\d{8,14}$/.test(digits)) return null;
  // An 8-digit code as printed may be a UPC-E: the scanner's rule makes it the UPC-A it stands for.
  const code = digits.length === 8 ? canonicalBarcode(digits) : digits;
  const significant = code.replace(/^0+/, "");
  // Leading zeros only pad a shorter GTIN to a longer field.
  const width = significant.length <= 8 ? 8 : Math.max(significant.length, 12);
  const gtin = significant.padStart(width, "0");
  return hasValidCheckDigit(gtin) ? canonicalBarcode(gtin) : null;
}

/**
 * Product ids by barcode; a code stored exactly as asked wins over another form of it, and a stored
 * UPC-A or EAN-13 over an 8-digit code whose digits also read as a UPC-E.
 */
export class BarcodeIndex {
  private readonly exact = new Map<string, number>();
  private readonly byKey = new Map<string, number>();
  private readonly byUpcE = new Map<string, number>();

  add(barcode: string, id: number): void {
    this.exact.set(barcode, id);
    const filed = barcode.trim().length === 8 ? this.byUpcE : this.byKey;
    for (const key of barcodeKeys(barcode)) if (!filed.has(key)) filed.set(key, id);
  }

  find(barcode: string): number | null {
    const exact = this.exact.get(barcode);
    if (exact !== undefined) return exact;
    const keys = barcodeKeys(barcode);
    for (const map of [this.byKey, this.byUpcE]) {
      for (const key of keys) {
        const id = map.get(key);
        if (id !== undefined) return id;
      }
    }
    // A GTIN-14 or zero-padded form of a stored code (as product exports write them).
    const gtin = canonicalGtin(barcode);
    return gtin !== null && gtin !== barcode.trim() ? this.find(gtin) : null;
  }
}
