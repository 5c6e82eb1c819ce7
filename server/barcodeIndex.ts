// Barcode look-up that finds a product by every form of its retail code: a UPC-A is also printed as a
// UPC-E (zeros suppressed) and read as the EAN-13 with a leading zero, and scanners report any of these.

function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** The 12-digit UPC-A an 8-digit UPC-E stands for, or undefined when `code` is not one. */
export function upcEToUpcA(code: string): string | undefined {
  if (!/^[01]\d{7}$/.test(code)) return undefined;
  const d = code.slice(1, 7);
  const last = d[5]!;
  let body: string;
  if (last <= "2") body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === "3") body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === "4") body = `${d.slice(0, 4)}00000${d[4]}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  const upca = `${code[0]}${body}`;
  return String(checkDigit(upca)) === code[7] ? `${upca}${checkDigit(upca)}` : undefined;
}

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
    const upca = upcEToUpcA(code);
    gtin = upca && `0${upca}`;
  }
  if (gtin && !keys.includes(gtin)) keys.push(gtin);
  return keys;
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
    return null;
  }
}
