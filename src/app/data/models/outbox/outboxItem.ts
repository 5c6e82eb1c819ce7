/** What a contribution is, for the outbox list. */
export type OutboxKind = "comment" | "complaint" | "suggestProduct" | "suggestEdit";

/** One part of a multipart body: a text, or a photo kept as a Blob. */
export type OutboxPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export type OutboxBody = { type: "json"; value: object } | { type: "form"; parts: OutboxPart[] };

/**
 * waiting: to be sent at `nextAt`; login: needs a login first; refused: the backend said no
 * (`reason`), kept until the user retries or discards it.
 */
export type OutboxState = "waiting" | "login" | "refused";

export interface OutboxItem {
  id: number;
  /** Made on the phone with the first send: the backend answers a repeat of it with its first answer. */
  key: string;
  kind: OutboxKind;
  path: string;
  body: OutboxBody;
  /** A line the outbox list shows (the comment's start, the product's name). */
  label: string;
  createdAt: number;
  attempts: number;
  nextAt: number;
  state: OutboxState;
  reason?: string;
}

/** Waits before the next try: 5 s, 10 s, 20 s … at most 30 minutes, each ±20 % so devices spread out. */
export function retryDelay(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(5_000 * 2 ** Math.max(0, attempts - 1), 30 * 60_000);
  return Math.round(base * (0.8 + 0.4 * random()));
}

export function formToParts(form: FormData): OutboxPart[] {
  const parts: OutboxPart[] = [];
  form.forEach((value, name) => {
    if (typeof value === "string") parts.push({ name, value });
    else parts.push({ name, file: value, fileName: value.name || "photo" });
  });
  return parts;
}

export function partsToForm(parts: OutboxPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if ("value" in p) form.append(p.name, p.value);
    else form.append(p.name, p.file, p.fileName);
  }
  return form;
}
