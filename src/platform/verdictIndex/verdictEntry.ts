/** The languages an entry keeps a name in, so that a card answers in whichever is current. */
export const NAME_LANGUAGES = ["en", "de", "ar"] as const;
export type NameLanguage = (typeof NAME_LANGUAGES)[number];

/** What the offline index knows of one product: enough for the scanner's card. */
export interface VerdictEntry {
  barcode: string;
  /** The backend's product id, for opening the product page once back online. */
  id: number | undefined;
  /** The product's name in each language known (a product seen online brings only the current one). */
  names: Partial<Record<NameLanguage, string>>;
  /** "HALAL", "MUSHBOOH", "HARAM" or "UNDEFINED". */
  status: string;
  image: string | undefined;
  /** When this copy was current (milliseconds since 1970). */
  asOf: number;
  /**
   * The catalogue's scan count for a product the sync brought (the least scanned go first when the
   * index is over its budget); none for a product the user has seen, which always stays.
   */
  rank?: number | undefined;
}

const VERDICT_CHARS: Record<string, string> = { HALAL: "H", MUSHBOOH: "M", HARAM: "R", UNDEFINED: "U" };
const CHAR_VERDICTS: Record<string, string> = { H: "HALAL", M: "MUSHBOOH", R: "HARAM", U: "UNDEFINED" };

/** Tabs and line breaks separate fields and entries, so they never appear inside one. */
const clean = (s: string) => s.replace(/[\t\n\r]/g, " ");

/** The last field of a line the user has seen (kept whatever the budget). */
const SEEN = "*";

const FIELDS = 6 + NAME_LANGUAGES.length;

/**
 * One entry as one line: barcode, id, verdict letter, the names (English, German, Arabic), picture,
 * time, rank. Numbers in base 36, the time in seconds, the picture without the index's common
 * prefix (a leading "!" marks a picture stored whole), the rank "*" for an entry the user has seen.
 */
export function encodeEntry(e: VerdictEntry, picturePrefix: string): string {
  let picture = "";
  if (e.image)
    picture =
      picturePrefix && e.image.startsWith(picturePrefix)
        ? e.image.slice(picturePrefix.length)
        : `!${e.image}`;
  return [
    clean(e.barcode),
    e.id === undefined ? "" : e.id.toString(36),
    VERDICT_CHARS[e.status] ?? "U",
    ...NAME_LANGUAGES.map((l) => clean(e.names[l] ?? "")),
    clean(picture),
    Math.floor(e.asOf / 1000).toString(36),
    e.rank === undefined ? SEEN : Math.max(0, Math.floor(e.rank)).toString(36),
  ].join("\t");
}

/** The rank of a stored line: undefined for a seen entry; a line without one ranks 0. */
export function rankOfLine(line: string): number | undefined {
  const at = line.lastIndexOf("\t");
  if (line.split("\t", FIELDS).length < FIELDS) return 0;
  const rank = line.slice(at + 1);
  return rank === SEEN ? undefined : Number.parseInt(rank, 36);
}

/** The product id of a stored line, undefined when it has none. */
export function idOfLine(line: string): number | undefined {
  const start = line.indexOf("\t") + 1;
  const end = line.indexOf("\t", start);
  if (start === 0 || end <= start) return undefined;
  return Number.parseInt(line.slice(start, end), 36);
}

export function decodeEntry(line: string, picturePrefix: string): VerdictEntry | undefined {
  const f = line.split("\t");
  if (f.length !== FIELDS) return undefined;
  const [barcode, id, verdict] = f as [string, string, string];
  const [picture, asOf] = f.slice(3 + NAME_LANGUAGES.length) as [string, string];
  const names: VerdictEntry["names"] = {};
  NAME_LANGUAGES.forEach((l, i) => {
    const name = f[3 + i];
    if (name) names[l] = name;
  });
  const rank = rankOfLine(line);
  return {
    ...(rank === undefined ? {} : { rank }),
    barcode,
    id: id === "" ? undefined : Number.parseInt(id, 36),
    status: CHAR_VERDICTS[verdict] ?? "UNDEFINED",
    names,
    image: picture === "" ? undefined : picture.startsWith("!") ? picture.slice(1) : picturePrefix + picture,
    asOf: Number.parseInt(asOf, 36) * 1000,
  };
}

/** The name in `lang`, else in English, else in any language the entry has. */
export function nameIn(e: VerdictEntry, lang: string): string | undefined {
  return e.names[lang as NameLanguage] ?? e.names.en ?? NAME_LANGUAGES.map((l) => e.names[l]).find(Boolean);
}

/** The part of a picture address that all of a backend's pictures share: up to its last "/". */
export function picturePrefixOf(address: string): string {
  const at = address.lastIndexOf("/");
  return at < 0 ? "" : address.slice(0, at + 1);
}

/** The forms under which a scanner may read the same code (UPC-A inside EAN-13). */
export function barcodeForms(barcode: string): string[] {
  if (/^0\d{12}$/.test(barcode)) return [barcode, barcode.slice(1)];
  if (/^\d{12}$/.test(barcode)) return [barcode, `0${barcode}`];
  return [barcode];
}
