import { anyValue, bool, listOf, nested, num, type Schema, text } from "../decode";
import { AdditiveCodes } from "./AdditiveCodes";
import { Brands } from "./Brands";
import { Countries } from "./Countries";
import { Images } from "./Images";
import { TranslationsArray } from "./TranslationsArray";

/**
 * The keys both product records share, split where `created_by` sits in the details record.
 * The arguments are the keys whose type differs between the two.
 */
export const productHead = <R extends Schema, N extends Schema>(ranking: R, name: N) => ({
  id: num(),
  barcode: text(),
  quantity: text(),
  status: text(),
  ranking,
  scanned_count: num(),
  created_by_type: anyValue(),
  created_by_id: anyValue(),
  deleted_at: anyValue(),
  created_at: text(),
  updated_at: text(),
  translationsArray: nested(TranslationsArray),
  save_list_status: bool(),
  status_form: text(),
  name,
  generic_name: text(),
  ingredients_text: text(),
  brands: listOf(Brands),
});

export const productTail = <U extends Schema, C extends Schema>(users: U, comments: C) => ({
  countries: listOf(Countries),
  additive_codes: listOf(AdditiveCodes),
  images: listOf(Images),
  users,
  comments,
});
