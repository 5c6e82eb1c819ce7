import { anyValue, type Infer, num, record, text } from "../decode";

/** An additive of the product; `keyword` is what the product page lists. */
export const AdditiveCodes = record({
  id: num(),
  code: text(),
  keyword: text(),
  status: text(),
  created_at: anyValue(),
  updated_at: anyValue(),
  name: text(),
});
export type AdditiveCodes = Infer<typeof AdditiveCodes>;
