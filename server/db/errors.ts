/** True for a broken unique index on either engine (two writers raced for one key). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

/**
 * What kind of fault of the database (or of the disk under it) an error is: `unavailable` for what may
 * pass by itself (the server down or restarting, a lost connection, a timeout, a lock held too long),
 * `full` for a full disk; null for anything else.
 */
export type DatabaseFault = "unavailable" | "full";

const UNAVAILABLE_CODES = new Set([
  // Server shutting down, crashed, starting; statement or lock timeout; idle transaction ended.
  "57P01",
  "57P02",
  "57P03",
  "57014",
  "55P03",
  "25P03",
  // Too many connections, out of memory, a deadlock victim.
  "53300",
  "53200",
  "40P01",
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
]);

const UNAVAILABLE_MESSAGES = [
  "Connection terminated",
  "timeout exceeded when trying to connect",
  "not queryable",
  "Query read timeout",
];

export function databaseFault(err: unknown): DatabaseFault | null {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === "string" ? e.code : "";
  if (code === "53100" || code === "SQLITE_FULL" || code === "ENOSPC") return "full";
  // Class 08: the connection failed or broke.
  if (UNAVAILABLE_CODES.has(code) || code.startsWith("08") || code.startsWith("SQLITE_BUSY_")) {
    return "unavailable";
  }
  const message = typeof e?.message === "string" ? e.message : "";
  return UNAVAILABLE_MESSAGES.some((m) => message.includes(m)) ? "unavailable" : null;
}
