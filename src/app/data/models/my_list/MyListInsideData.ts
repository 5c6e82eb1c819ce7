/*
 * Describes how one saved-list entry is decoded. `ranking` and `name` accept a value of any type
 * here, where the history entry's product insists on a number and a text, so an odd value in
 * either passes.
 */
import { anyValue, bool, type Infer, listOf, nested, num, record, text } from "../decode";
import { Images } from "../product/Images";
import { Pivot } from "../product/Users";

/** One saved product: the product's own keys (no translations, fewer lists) plus `pivot`. */
export const MyListInsideData = record({
  id: num(),
  barcode: text(),
  quantity: text(),
  status: text(),
  ranking: anyValue(),
  scanned_count: num(),
  created_by_type: anyValue(),
  created_by_id: anyValue(),
  deleted_at: anyValue(),
  created_at: text(),
  status_form: text(),
  updated_at: text(),
  save_list_status: bool(),
  name: anyValue(),
  generic_name: text(),
  ingredients_text: text(),
  images: listOf(Images),
  pivot: nested(Pivot),
});
export type MyListInsideData = Infer<typeof MyListInsideData>;
