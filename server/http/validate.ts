import { z } from "zod";
import { ApiError } from "./errors.ts";
import type { MessageKey, MessageParams } from "./messages.ts";
import { normalisedEmail, textProblem, wellFormed } from "./textRules.ts";

/** A refused field value: a message key (the field name is added from the path). */
class Refusal {
  readonly key: MessageKey;
  readonly params: MessageParams | undefined;
  constructor(key: MessageKey, params?: MessageParams) {
    this.key = key;
    this.params = params;
  }
}

const refuse = (key: MessageKey, params?: MessageParams) => new Refusal(key, params);

function rule<T>(check: (v: unknown) => T | Refusal) {
  return z.unknown().transform((v, ctx): T => {
    const r = check(v);
    if (r instanceof Refusal) {
      ctx.issues.push({ code: "custom", message: JSON.stringify([r.key, r.params ?? {}]), input: v });
      return z.NEVER;
    }
    return r;
  });
}

interface TextOptions {
  max: number;
  min?: number;
  /** Keep surrounding white space and every character (passwords). */
  raw?: boolean;
  /** Line breaks and tabs are allowed (comments, descriptions). */
  lines?: boolean;
}

/** The character rules of a non-raw text; null when it passes. */
function characterRefusal(s: string, opts: TextOptions): Refusal | null {
  if (opts.raw) return null;
  const problem = textProblem(s, opts.lines === true);
  if (problem === "forbidden") return refuse("forbiddenCharacters");
  if (problem === "invisible") return refuse("required");
  return null;
}

/** A required text: present, a string, not blank, within its length. Trimmed unless `raw`. */
export function text(opts: TextOptions) {
  return rule((v) => {
    if (v === undefined || v === null) return refuse("required");
    if (typeof v !== "string") return refuse("mustBeString");
    if (v.trim() === "") return refuse("required");
    const s = opts.raw ? v : wellFormed(v.trim());
    const bad = characterRefusal(s, opts);
    if (bad) return bad;
    if (s.length > opts.max) return refuse("tooLong", { max: opts.max });
    if (opts.min !== undefined && s.length < opts.min) return refuse("tooShort", { min: opts.min });
    return s;
  });
}

/** An optional text: absent, null or blank gives null. */
export function optionalText(opts: TextOptions) {
  // An absent key never reaches the rule; `optional` plus the fallback turns it into null.
  return presentText(opts)
    .optional()
    .transform((v) => v ?? null);
}

function presentText(opts: TextOptions) {
  return rule((v): string | null | Refusal => {
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") return refuse("mustBeString");
    const s = opts.raw ? v : wellFormed(v.trim());
    if (s.trim() === "") return null;
    const bad = characterRefusal(s, opts);
    // An optional text that shows nothing counts as absent, like a blank one.
    if (bad?.key === "required") return null;
    if (bad) return bad;
    if (s.length > opts.max) return refuse("tooLong", { max: opts.max });
    return s;
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email() {
  return rule((v) => {
    if (v === undefined || v === null) return refuse("required");
    if (typeof v !== "string") return refuse("mustBeString");
    const { value: s, forbidden } = normalisedEmail(v);
    if (s === "") return refuse("required");
    if (forbidden) return refuse("forbiddenCharacters");
    if (s.length > 255) return refuse("tooLong", { max: 255 });
    if (!EMAIL.test(s)) return refuse("invalidEmail");
    return s;
  });
}

/** The largest record identifier: both engines store ids as 32-bit integers. */
export const MAX_ID = 2 ** 31 - 1;

/**
 * A record identifier, as a JSON number or as decimal digits in a string. One past the largest id
 * can name no record, so it is refused here rather than reaching the database.
 */
export function id() {
  return rule((v) => {
    if (v === undefined || v === null || v === "") return refuse("required");
    const n =
      typeof v === "number"
        ? v
        : typeof v === "string" && /^\s*\d{1,15}\s*$/.test(v)
          ? Number(v)
          : Number.NaN;
    if (!Number.isSafeInteger(n) || n <= 0) return refuse("mustBeInteger");
    return n <= MAX_ID ? n : refuse("invalidChoice");
  });
}

export function oneOf<T extends string>(choices: readonly T[]) {
  return rule((v) => {
    if (v === undefined || v === null || v === "") return refuse("required");
    if (typeof v !== "string") return refuse("mustBeString");
    return (choices as readonly string[]).includes(v) ? (v as T) : refuse("invalidChoice");
  });
}

/** Validates a JSON body; the first refused field becomes a 422 with its message. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new ApiError(422, "bodyNotObject");
  return parseFields(schema, body);
}

export function parseFields<S extends z.ZodType>(schema: S, fields: unknown): z.output<S> {
  const result = schema.safeParse(fields);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const field = String(issue.path[0] ?? "input").replaceAll("_", " ");
  let key: MessageKey = "required";
  let params: MessageParams = {};
  try {
    [key, params] = JSON.parse(issue.message) as [MessageKey, MessageParams];
  } catch {
    // A zod-internal issue: report the field as required.
  }
  throw new ApiError(422, key, { ...params, field });
}

/** Positive integer path parameter; anything else (past the largest id too) addresses nothing. */
export function pathId(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 && n <= MAX_ID ? n : null;
}

/** The `?page=N` query: from 1; anything unusable counts as 1. */
export function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) return 1;
  return Math.max(1, Number(value));
}
