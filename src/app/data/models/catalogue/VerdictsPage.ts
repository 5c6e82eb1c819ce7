import { bool, envelope, type Infer, listOf, nested, num, record, text } from "../decode";

/** One product of the catalogue's verdict list. */
export const VerdictItem = record({
  id: num(),
  barcode: text(),
  /** In the request's language. */
  name: text(),
  /** In each of the three languages. */
  names: nested(record({ en: text(), de: text(), ar: text() })),
  status: text(),
  image: text(),
  updated_at: text(),
  /** The product's scan count: the rank by which a budgeted index keeps it. */
  scans: num(),
});
export type VerdictItem = Infer<typeof VerdictItem>;

/** Answer of GET /api/catalogue/verdicts: a page of the delta since a cursor. */
export const VerdictsPage = envelope(
  record({
    items: listOf(VerdictItem),
    deleted: listOf(text()),
    next: text(),
    more: bool(),
  }),
);
export type VerdictsPage = Infer<typeof VerdictsPage>;
