import { ProductListRow } from "../../../Core/widgets/ProductListRow";
import type { HistoryData } from "../../../data/models/history/HistoryResponse";
import { productTitle } from "../../../data/models/product/productTitle";
import { routes } from "../../../utils/Routes";
import { UtilsManager } from "../../../utils/UtilsManager";

/** One scan: the product's picture, title and verdict, and how long ago it was scanned. */
export function HistoryProductWidget({ entry }: { entry: HistoryData }) {
  const product = entry.product;
  const id = product?.id;
  // The scan's own time: the list is about when the user scanned, not when the product was added.
  const time = entry.created_at ?? product?.created_at;
  return (
    <ProductListRow
      imageUrl={product?.images?.[0]?.image}
      name={productTitle(product)}
      status={product?.status}
      statusForm={product?.status_form ?? "N/A"}
      time={time ? UtilsManager.getTimeAgo(time) : ""}
      nameGap={5}
      onTap={id === undefined ? undefined : () => routes().openProductById(String(id))}
    />
  );
}
