/** The header that lets the backend recognise a contribution sent again after a lost answer. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/**
 * A random key made on the phone, one per contribution: 128 bits as 32 hex digits. By
 * getRandomValues, which (unlike randomUUID) pages on a plain-http address have too.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The request headers that carry `key`. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}
