import { S } from "../../../generated/intl/S";
import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { productTitle } from "../../data/models/product/productTitle";
import { DialogManager } from "../../utils/DialogManager";
import { shareProduct } from "./shareProduct";

let sharing = false;

/** The product page's Share: the share sheet, else a copied link, else the link shown to copy by hand. */
export async function onShareProduct(product: DetailsProductData): Promise<void> {
  if (!product.barcode || sharing) return;
  sharing = true;
  try {
    const { outcome, url } = await shareProduct(product.barcode, productTitle(product));
    if (outcome === "copied") DialogManager.successDialog(S.current.linkCopied);
    else if (outcome === "failed") DialogManager.warningDialog(`${S.current.copyThisLink}\n${url}`);
  } finally {
    sharing = false;
  }
}
