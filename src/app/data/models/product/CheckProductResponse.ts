import { anyValue, envelope, type Infer, ignoredList, listOf, record, text } from "../decode";
import { CheckComments } from "./Comments";
import { productHead, productTail } from "./productShape";

/** The product as the barcode check answers it. */
export const CheckProductData = record({
  ...productHead(anyValue(), text()),
  ...productTail(ignoredList(), listOf(CheckComments)),
});
export type CheckProductData = Infer<typeof CheckProductData>;

/** Answer of POST /api/products/check. */
export const CheckProductResponse = envelope(CheckProductData);
export type CheckProductResponse = Infer<typeof CheckProductResponse>;
