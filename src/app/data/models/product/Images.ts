import { anyValue, type Infer, num, record, text } from "../decode";

/** A product picture; `image` is its absolute address. */
export const Images = record({
  id: num(),
  product_id: num(),
  suggested_product_id: anyValue(),
  image: text(),
  type: text(),
});
export type Images = Infer<typeof Images>;
