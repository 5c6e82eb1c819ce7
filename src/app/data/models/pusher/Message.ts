import { anyValue, type Infer, nested, record, text } from "../decode";

/** One scanned product as described in one language. */
export const ProductDetailsPusher = record({
  product_barcode: text(),
  product_name: text(),
  product_image: text(),
  product_status: text(),
  product_status_form: text(),
  content: text(),
  // A number or a text, whichever the backend sends.
  product_id: anyValue(),
});
export type ProductDetailsPusher = Infer<typeof ProductDetailsPusher>;

/** One entry of the live feed, in the three languages of the application. */
export const Message = record({
  en: nested(ProductDetailsPusher),
  de: nested(ProductDetailsPusher),
  ar: nested(ProductDetailsPusher),
});
export type Message = Infer<typeof Message>;
