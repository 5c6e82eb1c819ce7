import { MAX_ID } from "../http/validate.ts";

/**
 * Where a verdict sync stands: the change time and id of the last product sent, and the last
 * tombstone sent. Opaque to the application, which only hands it back as `since`.
 */
export interface VerdictCursor {
  changedAt: string;
  id: number;
  tombstone: number;
}

export const START_CURSOR: VerdictCursor = { changedAt: "", id: 0, tombstone: 0 };

export function encodeCursor(c: VerdictCursor): string {
  return `${c.changedAt}_${c.id}_${c.tombstone}`;
}

/** The cursor in `since`, the start for none; null for anything malformed. */
export function decodeCursor(since: unknown): VerdictCursor | null {
  if (since === undefined || since === "") return START_CURSOR;
  if (typeof since !== "string" || since.length > 80) return null;
  const m = /^([0-9T:.Z-]{0,40})_(\d{1,15})_(\d{1,15})$/.exec(since);
  if (!m) return null;
  const id = Number(m[2]);
  const tombstone = Number(m[3]);
  // Past the largest stored id no cursor was ever handed out.
  if (id > MAX_ID || tombstone > MAX_ID) return null;
  return { changedAt: m[1]!, id, tombstone };
}
