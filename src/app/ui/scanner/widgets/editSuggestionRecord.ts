import type { CheckProductData } from "../../../data/models/product/CheckProductResponse";
import type { ProductDetailsResponse } from "../../../data/models/product/ProductDetailsResponse";

/** What the edit suggestion starts from: the few fields of the scanned product it lets the user correct. */
export function editSuggestionRecord(product: CheckProductData): ProductDetailsResponse {
  return {
    data: {
      id: product.id,
      status: product.status,
      status_form: product.status_form,
      name: product.name,
      generic_name: product.generic_name,
      ingredients_text: product.ingredients_text,
      images: product.images?.map(({ id, product_id, suggested_product_id, image, type }) => ({
        id,
        product_id,
        suggested_product_id,
        image,
        type,
      })),
    },
  } as ProductDetailsResponse;
}
