/** The console's requests to the moderation API: same origin, the session cookie, the form token. */
export class ConsoleError extends Error {
  /**
   * HTTP status of the refused response, kept apart from the message so a caller can tell a 403
   * from a 500 without parsing text.
   */
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Shared by the whole module together with `language`. Both are read when a call builds its
 * headers, so a change reaches later calls but not one already sent.
 */
let formToken = "";
let language = "en";

export function setFormToken(token: string): void {
  formToken = token;
}

export function setRequestLanguage(lang: string): void {
  language = lang;
}

/**
 * Resolves with the `data` field of the JSON answer, or rejects with ConsoleError for a status
 * outside 200-299. A failed connection rejects with fetch's own error instead, which has no
 * `status`.
 */
export async function consoleCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: "application/json", lang: language };
  // Only undefined means no body. A null body is still sent, as the JSON text `null` with this
  // content type.
  if (body !== undefined) headers["content-type"] = "application/json";
  if (method !== "GET") headers["x-zelvak-csrf"] = formToken;
  const res = await fetch(`/admin/${path}`, {
    method,
    headers,
    credentials: "same-origin",
    body: body === undefined ? null : JSON.stringify(body),
  });
  // An answer that is not JSON becomes null instead of throwing here, so the status check below
  // still runs: a 502 with an HTML page ends as ConsoleError 502 with the status text.
  const json = (await res.json().catch(() => null)) as { message?: string; data?: T } | null;
  if (!res.ok) throw new ConsoleError(res.status, json?.message ?? res.statusText);
  // The cast checks nothing at run time: a successful answer without `data` gives undefined,
  // whatever T says.
  return json?.data as T;
}

export interface Image {
  id: number;
  type: string;
  image: string;
}

export type Lang = "en" | "de" | "ar";
export const LANGS: Lang[] = ["en", "de", "ar"];
export const VERDICTS = ["HALAL", "MUSHBOOH", "HARAM", "UNDEFINED"] as const;

export interface Texts {
  name: string | null;
  generic_name: string | null;
  ingredients: string | null;
}

export interface Product {
  id: number;
  barcode: string;
  quantity: string | null;
  status: string;
  brands: string[];
  /**
   * Needs an entry for each language; a missing translation is a null field inside it.
   */
  texts: Record<Lang, Texts>;
  images: Image[];
}

export interface Decided {
  by: string | null;
}

export interface Suggestion {
  id: number;
  kind: "product" | "edit";
  user_id: number;
  barcode: string | null;
  name: string | null;
  brand: string | null;
  quantity: string | null;
  description: string | null;
  ingredients: string | null;
  status: string;
  created_at: string;
  images: Image[];
  review?: (Decided & { decision: string; reason: string | null; decided_at: string }) | null;
  product?: Product | null;
}

export interface Complaint {
  id: number;
  product_id: number;
  barcode: string | null;
  reason: string | null;
  message: string | null;
  created_at: string;
  answer?: (Decided & { answer: string; answered_at: string }) | null;
  product?: Product;
}

export interface UnknownBarcode {
  barcode: string;
  scanners: number;
  last_scanned_at: string;
}

export interface ProductHit {
  id: number;
  barcode: string;
  status: string;
  name: string | null;
}

export interface AuditEntry {
  id: number;
  actor: string;
  action: "approved" | "rejected" | "answered" | "edited";
  item_kind: "suggestion" | "complaint" | "product";
  item_id: number;
  detail: string | null;
  created_at: string;
}

export interface Page<T> {
  current_page: number;
  last_page: number;
  total: number;
  data: T[];
}

export interface Counts {
  suggestions: number;
  edit_suggestions: number;
  complaints: number;
  unknown_barcodes: number;
}

export interface Session {
  moderator: { id: number; name: string; email: string };
  csrf_token: string;
}
