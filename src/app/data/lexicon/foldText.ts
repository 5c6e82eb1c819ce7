/**
 * Text folded for matching, with the place in the original of every folded character, so that a
 * match can be highlighted in the text as it was read.
 */
export interface FoldedText {
  text: string;
  /** `origin[i]` is the index in the original of folded character i. */
  origin: number[];
}

const ARABIC_MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed]/;
const TATWEEL = "\u0640";
const ALEFS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/;

/** One character folded: case and accents off, Arabic letter forms unified; "" drops it. */
export function foldChar(ch: string): string {
  if (ch === TATWEEL || ARABIC_MARKS.test(ch)) return "";
  if (ALEFS.test(ch)) return "ا";
  if (ch === "ة") return "ه";
  if (ch === "ى") return "ي";
  if (ch === "ؤ") return "و";
  if (ch === "ئ") return "ي";
  const code = ch.codePointAt(0) ?? 0;
  // Arabic-Indic and Persian digits.
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (ch === "ß") return "ss";
  // Dashes and soft hyphens printed or read in place of "-".
  if (/[\u2010-\u2015\u2212]/.test(ch)) return "-";
  if (ch === "\u00ad") return "";
  return ch.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Folds a whole text. */
export function foldText(original: string): FoldedText {
  let text = "";
  const origin: number[] = [];
  let i = 0;
  for (const ch of original) {
    const folded = foldChar(ch);
    for (const f of folded) {
      text += f;
      origin.push(i);
    }
    i += ch.length;
  }
  return { text, origin };
}
