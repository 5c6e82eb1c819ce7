import { anyValue, envelope, type Infer, listOf, num, record } from "../decode";
import { Comments } from "./Comments";
import { productHead, productTail } from "./productShape";
import { Users } from "./Users";

/** The product as the details page loads it. */
export const DetailsProductData = record({
  ...productHead(num(), anyValue()),
  created_by: anyValue(),
  ...productTail(listOf(Users), listOf(Comments)),
});
export type DetailsProductData = Infer<typeof DetailsProductData>;

/** Answer of the product details requests. */
export const ProductDetailsResponse = envelope(DetailsProductData);
export type ProductDetailsResponse = Infer<typeof ProductDetailsResponse>;

/** The same record under the name some callers use. */
export const DetailsProductResponse = ProductDetailsResponse;
export type DetailsProductResponse = ProductDetailsResponse;
