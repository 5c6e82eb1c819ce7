/**
 * The one set of helpers every wire record is built from.
 *
 * A record is `record({...fields})` plus its type `Infer<typeof X>`. Every field helper treats an
 * absent or null key as "no value" (`undefined`); any other value must have the declared JSON type,
 * otherwise the whole decode fails. Unknown keys are dropped.
 */
import * as z from "zod/mini";

/** Any schema; the field helpers below accept records, lists and plain types alike. */
export type Schema = z.ZodMiniType;

/** The decoded type of a record or field schema. */
export type Infer<T extends Schema> = z.output<T>;

/** Absent or null → undefined; otherwise the value must match `schema`. */
export function field<T extends Schema>(schema: T) {
  return z.optional(
    z.pipe(
      z.nullable(schema),
      z.transform((value: z.output<T> | null) => value ?? undefined),
    ),
  );
}

/** A JSON string. */
export const text = () => field(z.string());

/** A JSON number (integer or real). */
export const num = () => field(z.number());

/** A JSON boolean. */
export const bool = () => field(z.boolean());

/** Any JSON value, kept as it arrives and never interpreted (null still counts as absent). */
export const anyValue = () => field(z.unknown());

/** A record: the listed keys in order, unknown keys dropped. Use it bare at the top, in `nested`/`listOf` below. */
export const record = <T extends Record<string, Schema>>(shape: T) => z.object(shape);

/** A nested record, decoded when present and non-null. */
export const nested = <T extends Schema>(schema: T) => field(schema);

/** An array of records: each element decoded in order; absent or null gives no list. */
export const listOf = <T extends Schema>(schema: T) => field(z.array(schema));

/** An array whose items are not read: present → a new empty list, whatever it holds. */
export const ignoredList = () =>
  field(
    z.pipe(
      z.array(z.unknown()),
      z.transform((): unknown[] => []),
    ),
  );

/** The common answer envelope; `data` is decoded with the endpoint's own schema. */
export const envelope = <T extends Schema>(data: T) =>
  record({ status: bool(), code: num(), message: text(), data: field(data) });

/** Decodes a response body; throws when any value has the wrong JSON type. */
export function decode<T extends Schema>(schema: T, body: unknown): Infer<T> {
  return z.parse(schema, body);
}

/** Like `decode`, but gives undefined instead of throwing, for callers that treat it as "no result". */
export function tryDecode<T extends Schema>(schema: T, body: unknown): Infer<T> | undefined {
  const result = z.safeParse(schema, body);
  return result.success ? result.data : undefined;
}
