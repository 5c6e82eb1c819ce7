/** Lone surrogates become U+FFFD, as storing them would; what is echoed is then what was stored. */
export function wellFormed(s: string): string {
  return s.replace(/\p{Cs}/gu, "\uFFFD");
}

// C0 and C1 controls (NUL included) and DEL; line breaks and tabs are allowed where `lines` is set.
const CONTROL = /(?![\t\n\r])\p{Cc}/u;
const CONTROL_OR_BREAK = /\p{Cc}/u;
// Direction embeddings, overrides and isolates reorder the text around them when it is shown.
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
// White space, format characters and the blank-looking fillers: text made only of these shows nothing.
const INVISIBLE = /^(?:[\s\p{Cf}\p{Zs}\u115F\u1160\u180E\u2800\u3164\uFFA0\uFFFC]|\u034F)*$/u;

// The joiners Arabic and Persian spelling needs, where they stand between two letters, and the
// joiner of emoji sequences (a person and a laptop made one), between two pictographs.
const LETTER_JOINER = /(?<=\p{L}\p{M}*)[\u200C\u200D](?=\p{L})/gu;
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;
// Format characters (zero-width, direction marks, …) and tag characters hide inside visible text.
const HIDDEN = /[\p{Cf}\u{E0000}-\u{E007F}]/u;
// Hangul fillers: letters to Unicode, blank on screen.
const FILLER = /[\u115F\u1160\u3164\uFFA0]/;
// A letter carries a few marks at most; a stack of them paints over the text around it.
const MARK_STACK = /\p{M}{4,}/u;

/** Why a text is refused: it shows nothing, or it holds characters that are never meant to be typed. */
export function textProblem(s: string, lines: boolean): "invisible" | "forbidden" | null {
  if ((lines ? CONTROL : CONTROL_OR_BREAK).test(s) || DIRECTION.test(s)) return "forbidden";
  if (INVISIBLE.test(s)) return "invisible";
  // Text that shows something may still imitate other text with characters nobody sees.
  if (
    FILLER.test(s) ||
    MARK_STACK.test(s) ||
    HIDDEN.test(s.replace(LETTER_JOINER, "").replace(EMOJI_JOINER, ""))
  )
    return "forbidden";
  return null;
}

/** An e-mail address after Unicode normalisation; format characters never belong in one. */
export function normalisedEmail(s: string): { value: string; forbidden: boolean } {
  const value = wellFormed(s).normalize("NFKC").trim().toLowerCase();
  return { value, forbidden: /[\p{Cc}\p{Cf}\p{Cs}\p{Z}\u115F\u1160\u180E\u2800\u3164\uFFA0]/u.test(value) };
}
