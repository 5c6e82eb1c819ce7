// The retail codes (EAN-13, EAN-8, UPC-A, UPC-E) and the one form each product is asked for by.
// Kept free of the DOM: the decoder worker, the typed-code field and the tests share it.

/** The GS1 check digit of `body` (the digits before the check digit): weights 3,1,3,… from the right. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether the last digit of `code` is the GS1 check digit of the others (EAN-13, EAN-8, UPC-A). */
export function hasValidCheckDigit(code: string): boolean {
  if (!/^\d{2,}$/.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === code.charCodeAt(code.length - 1) - 48;
}

/**
 * The UPC-A (12 digits) that an 8-digit UPC-E stands for, or undefined when `upce` is not one: number
 * system 0 or 1, and a check digit that is the UPC-A's.
 */
export function expandUpcE(upce: string): string | undefined {
  if (!/^[01]\d{7}$/.test(upce)) return undefined;
  const system = upce[0]!;
  const d = upce.slice(1, 7);
  const last = d[5]!;
  let body: string;
  if (last <= "2") body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === "3") body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === "4") body = `${d.slice(0, 4)}00000${d[4]}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  const upca = `${system}${body}`;
  const check = gs1CheckDigit(upca);
  return String(check) === upce[7] ? `${upca}${check}` : undefined;
}

/** The web's name of a decoded format ("ean_13", "upc_e", …), or undefined for a typed code. */
export type BarcodeFormatName = string | undefined;

/**
 * The one form a product's code is checked by: a UPC-E becomes the UPC-A it stands for, an EAN-13 with
 * a leading zero the UPC-A it carries (the same bars), a UPC-A stays as it is. Anything else comes
 * back unchanged. An 8-digit typed code is an EAN-8 when its check digit says so, else a UPC-E.
 */
export function canonicalBarcode(text: string, format?: BarcodeFormatName): string {
  let code = text.trim();
  if (!/^\d+$/.test(code)) return code;
  if (format === "upc_e" || (format === undefined && code.length === 8 && !hasValidCheckDigit(code))) {
    code = expandUpcE(code) ?? code;
  }
  if (code.length === 13 && code.startsWith("0") && (format === undefined || isRetailFormat(format))) {
    code = code.slice(1);
  }
  return code;
}

function isRetailFormat(format: string): boolean {
  // Decoders report a UPC-E in full too, as the 13-digit EAN of its UPC-A.
  return format === "ean_13" || format === "upc_a" || format === "upc_e";
}

/** Every form a product's code may be stored or asked by (the code itself first). */
export function barcodeForms(code: string): string[] {
  const forms = [code];
  const add = (form: string | undefined) => {
    if (form && !forms.includes(form)) forms.push(form);
  };
  if (!/^\d+$/.test(code)) return forms;
  if (code.length === 8) {
    const upca = expandUpcE(code);
    add(upca);
    if (upca) add(`0${upca}`);
  } else if (code.length === 12) {
    add(`0${code}`);
  } else if (code.length === 13 && code.startsWith("0")) {
    add(code.slice(1));
  }
  return forms;
}

export type TypedBarcodeVerdict = "empty" | "incomplete" | "bad-check-digit" | "valid";

/** Lengths a retail code can be typed in: EAN-8 / UPC-E, UPC-A, EAN-13. */
export const TYPED_BARCODE_LENGTHS: readonly number[] = [8, 12, 13];
export const TYPED_BARCODE_MAX_LENGTH = 13;

/**
 * What a code typed by the user is worth: incomplete until it has one of the retail lengths, then
 * valid exactly when its check digit is right (an 8-digit code as EAN-8 or as UPC-E). A wrong check
 * digit at 8 or 12 digits may still be the start of a longer code; only 13 digits are final.
 */
export function checkTypedBarcode(digits: string): TypedBarcodeVerdict {
  if (digits === "") return "empty";
  if (!/^\d+$/.test(digits) || digits.length > TYPED_BARCODE_MAX_LENGTH) return "bad-check-digit";
  if (!TYPED_BARCODE_LENGTHS.includes(digits.length)) return "incomplete";
  if (hasValidCheckDigit(digits)) return "valid";
  if (digits.length === 8 && expandUpcE(digits)) return "valid";
  return "bad-check-digit";
}
