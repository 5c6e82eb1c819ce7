// Kept apart from the decoders, so that sending a request does not load the schema library.
/**
 * Request encoder: a plain object with exactly `keys`, written in that order (JSON keeps insertion
 * order). An unset value is written as null so that every key is sent.
 */
export function requestEncoder<T extends object>(keys: readonly (keyof T & string)[]) {
  return (request: T): Record<string, unknown> => {
    const body: Record<string, unknown> = {};
    for (const key of keys) body[key] = request[key] ?? null;
    return body;
  };
}
