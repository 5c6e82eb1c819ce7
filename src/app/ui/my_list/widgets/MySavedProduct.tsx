/*
 * Draws a saved-product row with two separate buttons: the large one opens the product page by id,
 * the small one toggles the bookmark through the shared list provider. The row never flips its own
 * icon; it shows whatever isSaved the parent passes, so a change becomes visible when the list
 * data is rendered anew. While a bookmark call is running, further taps are ignored.
 */
import { useRef, useState } from "react";
import { S } from "../../../../generated/intl/S";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import { ProductStatus } from "../../../data/models/product/ProductStatus";
import { AppProviders } from "../../../providers/AppProviders";
import { MyListProvider } from "../../../providers/my_list/MyListProvider";
import { argb } from "../../../utils/ColorManager";
import { routes } from "../../../utils/Routes";
import { h, sp, w } from "../../../utils/sizes";
import { asset } from "../../home/assetPath";

export interface MySavedProductProps {
  image: string | undefined;
  name: string;
  /**
   * Raw status that selects the icon and the text colour; undefined is looked up as an empty
   * string.
   */
  status: string | undefined;
  /**
   * Verdict text shown as it stands; it plays no part in choosing the icon or the colour.
   */
  statusForm: string;
  productId: string;
  isSaved: boolean;
}

/** One saved product: a tap opens it, its bookmark saves or removes it. */
export function MySavedProduct({ image, name, status, statusForm, productId, isSaved }: MySavedProductProps) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas the busy state only reaches the button with the next render; a
  // second tap in between is stopped by this one.
  const busyNow = useRef(false);
  const icon = ProductStatus.getProductStatusIcon(status ?? "");
  const onBookmark = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const myList = AppProviders.read(MyListProvider);
      await (isSaved ? myList.deleteMyList(productId) : myList.storeInMyList(productId));
    } finally {
      // Runs after a failed call as well, so the bookmark does not stay disabled.
      busyNow.current = false;
      setBusy(false);
    }
  };
  // The images carry an empty alt, since the visible text or the aria-label already names each
  // button.
  return (
    <div className="zv-saved" style={{ paddingBlockStart: h(20) }}>
      <div className="zv-saved__row" style={{ gap: w(10), paddingBlockEnd: h(12) }}>
        <button
          type="button"
          className="zv-saved__open zv-pressable"
          onClick={() => routes().openProductById(productId)}
          style={{ gap: w(10) }}
        >
          <NetworkImage
            src={image}
            alt=""
            width={w(110)}
            height={w(104)}
            style={{ borderRadius: w(8), flexShrink: 0 }}
          />
          <span className="zv-saved__text">
            <span className="zv-saved__name" style={{ fontSize: sp(18), color: argb(0xff292f3d) }}>
              {name}
            </span>
            <span className="zv-saved__verdict" style={{ marginBlockStart: h(10), gap: w(8) }}>
              {icon ? <img src={icon} alt="" style={{ width: w(22), height: w(22) }} /> : null}
              <span style={{ fontSize: sp(14), color: ProductStatus.getProductStatusColor(status ?? "") }}>
                {statusForm}
              </span>
            </span>
          </span>
        </button>
        <button
          type="button"
          className="zv-icon-button"
          aria-label={
            isSaved ? `${S.current.removeSavedProduct}: ${name}` : `${S.current.saveProduct}: ${name}`
          }
          aria-pressed={isSaved}
          disabled={busy}
          onClick={() => void onBookmark()}
          style={{ width: w(32), height: w(32), flexShrink: 0 }}
        >
          <img
            src={asset(isSaved ? "savedItem.svg" : "savedIcon.svg")}
            alt=""
            style={{ width: w(20), height: w(22) }}
          />
        </button>
      </div>
      <hr style={{ margin: 0, border: "none", height: 1, background: argb(0xffeaeaea) }} />
    </div>
  );
}
