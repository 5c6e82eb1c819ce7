import { anyValue, bool, envelope, type Infer, listOf, nested, num, record, text } from "../decode";
import { paginator } from "../paging/paginator";
import { Images } from "../product/Images";

/** The scanned product of a history entry: the product record reduced to what a list entry needs. */
export const Product = record({
  id: num(),
  barcode: text(),
  quantity: text(),
  status: text(),
  ranking: num(),
  scanned_count: num(),
  created_by_type: anyValue(),
  created_by_id: anyValue(),
  deleted_at: anyValue(),
  created_at: text(),
  updated_at: text(),
  save_list_status: bool(),
  status_form: text(),
  name: text(),
  generic_name: text(),
  ingredients_text: text(),
  images: listOf(Images),
});
export type Product = Infer<typeof Product>;

/** One scan of the caller's. */
export const HistoryData = record({
  id: num(),
  product_id: num(),
  user_id: num(),
  country: text(),
  city: text(),
  created_at: text(),
  updated_at: text(),
  product: nested(Product),
});
export type HistoryData = Infer<typeof HistoryData>;

/** The history page's paginator. */
export const Data1 = paginator(HistoryData);
export type Data1 = Infer<typeof Data1>;

/** Answer of GET /api/history?page=N. */
export const HistoryResponse = envelope(Data1);
export type HistoryResponse = Infer<typeof HistoryResponse>;
