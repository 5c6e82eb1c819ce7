import { foldText } from "./foldText";
import { INGREDIENT_LEXICON, type IngredientLexiconEntry } from "./ingredientLexicon";

/** One place in the text as read: [start, end) in its characters. */
export interface TextSpan {
  start: number;
  end: number;
  /** Printed after "free from", "ohne", "خالي من" and the like. */
  negated: boolean;
}

/** One ingredient of interest found in a text, with every place it was printed. */
export interface IngredientFinding {
  entry: IngredientLexiconEntry;
  /** True when every mention says the product is free of it. */
  negated: boolean;
  spans: TextSpan[];
}

interface Token {
  /** Folded form. */
  text: string;
  start: number;
  end: number;
  /** The characters between this token and the next one. */
  gap: string;
}

const WORD = /[\p{L}\p{N}]+/gu;
const ARABIC = /[\u0600-\u06ff]/;

function tokenize(folded: string): Token[] {
  const tokens: Token[] = [];
  for (const m of folded.matchAll(WORD)) {
    const start = m.index;
    const prev = tokens[tokens.length - 1];
    if (prev) prev.gap = folded.slice(prev.end, start);
    tokens.push({ text: m[0], start, end: start + m[0].length, gap: "" });
  }
  const last = tokens[tokens.length - 1];
  if (last) last.gap = folded.slice(last.end);
  // The Arabic article read apart from its word ("ا للبن"): joined again.
  for (let i = tokens.length - 2; i >= 0; i--) {
    const t = tokens[i]!;
    const next = tokens[i + 1]!;
    if (t.text === "ا" && next.text.startsWith("ل") && /^[ \t]+$/.test(t.gap)) {
      tokens.splice(i, 2, { text: `ا${next.text}`, start: t.start, end: next.end, gap: next.gap });
    }
  }
  return tokens;
}

/** A word broken over two lines with a hyphen ("Gela-\ntine"). */
function isLineBreakHyphen(gap: string): boolean {
  return /^-[ \t]*\r?\n\s*$/.test(gap);
}

/**
 * A space read after an Arabic letter that does not join the next one ("جيلا تين"): OCR often
 * splits a word there.
 */
function isArabicBreak(t: Token): boolean {
  return /[اأإآدذرزو]$/.test(t.text) && /^ $/.test(t.gap);
}

/** The Arabic article and the joined "and"/"with"/"for" before it; kept when little would remain. */
function arabicStems(word: string): string[] {
  if (!ARABIC.test(word)) return [word];
  const stems = [word];
  const bare = word.replace(/^(?:وال|فال|بال|كال|لل|ال)/, "");
  if (bare !== word && bare.length >= 3) stems.push(bare);
  const noAnd = word.replace(/^[وف]/, "");
  if (noAnd !== word && noAnd.length >= 3) stems.push(noAnd);
  return stems;
}

function nameKey(word: string): string {
  if (!ARABIC.test(word)) return word;
  const bare = word.replace(/^ال/, "");
  return bare.length >= 3 ? bare : word;
}

/** At most one insertion, deletion, substitution or swap of neighbours. */
function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Letters that OCR takes for one another, folded to one of them. */
function lookalikes(word: string): string {
  return word.replace(/rn/g, "m").replace(/vv/g, "w").replace(/[l1|]/g, "i").replace(/0/g, "o");
}

/** A word read as `word` stands for the lexicon word `key`: exact, or one slip in long words. */
function wordMatches(word: string, key: string): boolean {
  const long = [...key].length >= 6 && !/\d/.test(key);
  for (const stem of arabicStems(word)) {
    if (stem === key || lookalikes(stem) === lookalikes(key)) return true;
    if (long && [...stem].length >= 5 && withinOneEdit(stem, key)) return true;
  }
  return false;
}

interface Name {
  entry: IngredientLexiconEntry;
  words: string[];
  notBefore: string[][];
}

function wordsOf(text: string): string[] {
  return tokenize(foldText(text).text).map((t) => nameKey(t.text));
}

let names: Name[] | undefined;
function lexiconNames(): Name[] {
  if (names) return names;
  names = [];
  for (const entry of INGREDIENT_LEXICON) {
    const notBefore = (entry.notBefore ?? []).map(wordsOf);
    const all = new Set([entry.name.en, entry.name.de, entry.name.ar, ...Object.values(entry.names).flat()]);
    for (const n of all) names.push({ entry, words: wordsOf(n), notBefore });
  }
  return names;
}

/**
 * Matches `words` against the text from token `at`; a word broken over a line with a hyphen is
 * joined. Returns the index after the last token used, or -1.
 */
function matchAt(tokens: Token[], at: number, words: string[]): number {
  let j = at;
  for (const word of words) {
    const t = tokens[j];
    if (!t) return -1;
    // The joined word first: "Schweine-" + "schmalz" is lard, not pork.
    const next = tokens[j + 1];
    if (next && (isLineBreakHyphen(t.gap) || isArabicBreak(t)) && wordMatches(t.text + next.text, word)) {
      j += 2;
      continue;
    }
    if (wordMatches(t.text, word)) {
      j++;
      continue;
    }
    return -1;
  }
  return j;
}

const CODE_SLIPS: Record<string, string> = { o: "0", l: "1", i: "1", "|": "1", s: "5", b: "8", z: "2" };

/** The additive code a token (or a token pair "E" "471") spells, OCR slips forgiven: "E471". */
function codeAt(tokens: Token[], at: number): { code: string; next: number } | undefined {
  const t = tokens[at];
  if (!t) return undefined;
  let body: string;
  let next = at + 1;
  if (t.text === "e") {
    const n = tokens[at + 1];
    if (!n || !/^[\s\-.]*$/.test(t.gap) || t.gap.length > 2) return undefined;
    body = n.text;
    next = at + 2;
  } else if (t.text.startsWith("e")) {
    body = t.text.slice(1);
  } else if (
    /^5\d{3}$/.test(t.text) &&
    ARABIC.test(tokens[at - 1]?.text ?? "") &&
    /[:(،,]/.test(tokens[at - 1]?.gap ?? "")
  ) {
    // Arabic reading takes the Latin "E" of a code in a list for a 5 ("ملون: 5120").
    body = t.text.slice(1);
  } else return undefined;
  const m = /^([0-9olis|bz]{3,4})([a-j])?$/.exec(body);
  if (!m?.[1]) return undefined;
  const raw = m[1];
  if ((raw.match(/\d/g) ?? []).length < 2) return undefined;
  const digits = [...raw].map((c) => CODE_SLIPS[c] ?? c).join("");
  return { code: `E${digits}`, next };
}

const LIST_CUES = [
  ["free", "from"],
  ["free", "of"],
  ["does", "not", "contain"],
  ["contains", "no"],
  ["without"],
  ["frei", "von"],
  ["ohne"],
  ["enthalt", "kein"],
  ["enthalt", "keine"],
  ["خالي", "من"],
  ["خال", "من"],
  ["خاليه", "من"],
  ["بدون"],
  ["لا", "يحتوي", "علي"],
];
const WORD_CUES = new Set(["no", "non", "kein", "keine", "keinen", "not"]);
const FREE_AFTER = new Set(["free", "frei"]);

function endsSentence(gap: string): boolean {
  return /[.;!?؛]/.test(gap);
}

/** True when the mention at tokens [from, to) is said to be absent. */
function isNegated(tokens: Token[], from: number, to: number): boolean {
  const after = tokens[to];
  const last = tokens[to - 1];
  if (after && last && FREE_AFTER.has(after.text) && /^[\s-]*$/.test(last.gap)) return true;
  const before = tokens[from - 1];
  if (before && WORD_CUES.has(before.text) && /^[\s-]*$/.test(before.gap)) return true;
  // A list cue earlier in the same sentence.
  for (let i = from - 1; i >= 0; i--) {
    const t = tokens[i];
    if (!t) break;
    if (i < from - 1 && endsSentence(t.gap)) break;
    if (i === from - 1 && endsSentence(t.gap)) break;
    for (const cue of LIST_CUES) {
      const start = i - cue.length + 1;
      if (start < 0) continue;
      if (cue.every((w, k) => tokens[start + k]?.text === w)) return true;
    }
    // ":" closes a heading ("Ingredients:"), unless it follows the cue itself ("free from:").
    if (t.gap.includes(":") && !LIST_CUES.some((cue) => cue[cue.length - 1] === t.text)) break;
  }
  return false;
}

/** German compounds "alkoholfrei", "gelatinefrei": the name inside, said to be absent. */
function freeCompound(word: string): string | undefined {
  const m = /^(.{3,}?)-?frei$/.exec(word);
  return m?.[1];
}

/** Every ingredient of interest printed in `text`, in order of first mention. */
export function matchIngredients(text: string): IngredientFinding[] {
  const folded = foldText(text);
  const tokens = tokenize(folded.text);
  const toOriginal = (start: number, end: number) => ({
    start: folded.origin[start] ?? text.length,
    end: end < folded.origin.length ? (folded.origin[end] ?? text.length) : text.length,
  });
  const found = new Map<string, IngredientFinding>();
  const add = (entry: IngredientLexiconEntry, from: number, to: number, negated: boolean) => {
    const first = tokens[from];
    const last = tokens[to - 1];
    if (!first || !last) return;
    const span = { ...toOriginal(first.start, last.end), negated };
    const had = found.get(entry.id);
    if (had) {
      had.spans.push(span);
      had.negated &&= negated;
    } else found.set(entry.id, { entry, negated, spans: [span] });
  };

  const all = lexiconNames();
  let i = 0;
  while (i < tokens.length) {
    const code = codeAt(tokens, i);
    if (code) {
      const entry = INGREDIENT_LEXICON.find((e) => e.eNumber?.toUpperCase() === code.code.toUpperCase());
      if (entry) add(entry, i, code.next, isNegated(tokens, i, code.next));
      i = code.next;
      continue;
    }
    // The name that reads furthest wins ("pork fat" over "pork", "Schweine-schmalz" over "Schwein").
    let best: { name: Name; end: number } | undefined;
    for (const name of all) {
      const end = matchAt(tokens, i, name.words);
      if (end < 0 || (best && end <= best.end)) continue;
      if (name.notBefore.some((words) => matchAt(tokens, end, words) >= 0)) continue;
      best = { name, end };
    }
    if (best) {
      add(best.name.entry, i, best.end, isNegated(tokens, i, best.end));
      i = best.end;
      continue;
    }
    const stem = freeCompound(tokens[i]?.text ?? "");
    if (stem) {
      const name = all.find((n) => n.words.length === 1 && n.words[0] && wordMatches(stem, n.words[0]));
      if (name) add(name.entry, i, i + 1, true);
    }
    i++;
  }
  return [...found.values()];
}

/** How many distinct ingredients of each rating the text contains (mentions said absent left out). */
export function countFindings(findings: readonly IngredientFinding[]): { haram: number; doubtful: number } {
  const present = findings.filter((f) => !f.negated);
  return {
    haram: present.filter((f) => f.entry.rating === "haram").length,
    doubtful: present.filter((f) => f.entry.rating === "doubtful").length,
  };
}
