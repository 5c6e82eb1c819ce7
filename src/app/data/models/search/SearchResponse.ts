import { anyValue, bool, envelope, type Infer, ignoredList, listOf, num, record, text } from "../decode";

/** A picture of a result; the same keys as the product record's pictures. */
export const SearchImage = record({
  id: num(),
  product_id: num(),
  suggested_product_id: anyValue(),
  image: text(),
  type: text(),
});
export type SearchImage = Infer<typeof SearchImage>;

/** One language's texts of a result (decoded, not displayed). */
export const Translations = record({
  locale: text(),
  name: text(),
  generic_name: anyValue(),
  ingredients_text: text(),
  product_id: num(),
  id: num(),
});
export type Translations = Infer<typeof Translations>;

/** One search result. */
export const SearchData = record({
  barcode: text(),
  quantity: anyValue(),
  status: text(),
  status_form: text(),
  created_by_type: anyValue(),
  created_by_id: anyValue(),
  ranking: anyValue(),
  updated_at: text(),
  created_at: text(),
  id: num(),
  save_list_status: bool(),
  name: text(),
  generic_name: anyValue(),
  ingredients_text: text(),
  translations: listOf(Translations),
  additive_codes: ignoredList(),
  images: listOf(SearchImage),
});
export type SearchData = Infer<typeof SearchData>;

/** Answer of the search: `data` is the page's results themselves, without a paginator. */
export const SearchResponse = envelope(listOf(SearchData));
export type SearchResponse = Infer<typeof SearchResponse>;
