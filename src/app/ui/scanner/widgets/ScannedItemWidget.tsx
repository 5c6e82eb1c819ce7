/*
 * Shows a product the check has answered and lets the user suggest a change to it. The status
 * drives the icon and the colour of the verdict, with a fallback when it is absent. Pressing the
 * suggestion button goes through a token check: without a token the login dialog opens, otherwise
 * the product is converted to an edit record and passed to the suggestion page. When offlineAsOf
 * is given, the card also carries the offline badge.
 */
import { S } from "../../../../generated/intl/S";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import type { CheckProductData } from "../../../data/models/product/CheckProductResponse";
import { ProductStatus, UNDEFINED } from "../../../data/models/product/ProductStatus";
import { productTitle } from "../../../data/models/product/productTitle";
import { argb, withOpacity } from "../../../utils/ColorManager";
import { DialogManager } from "../../../utils/DialogManager";
import { NetworkManager } from "../../../utils/NetworkManager";
import { h, sp, w } from "../../../utils/sizes";
import { openEditSuggestion as openEditSuggestionPage } from "../../suggest_products/openSuggestionScreens";
import { CardCloseButton } from "./CardCloseButton";
import { editSuggestionRecord } from "./editSuggestionRecord";
import { OfflineBadge } from "./OfflineBadge";

const GREEN = 0xff1c805f;

export interface ScannedItemWidgetProps {
  product: CheckProductData;
  onClose: () => void;
  /** The card comes from the offline index: when its data was current. */
  offlineAsOf?: number;
}

/**
 * Opens the edit suggestion from what the check answered; a guest is asked to log in first, since
 * the backend would refuse the form only after it was filled in.
 */
function openEditSuggestion(product: CheckProductData): void {
  // The token is read at the press and not at render, so a user who logs in while the card is open
  // gets the form on the next press.
  if (NetworkManager.getToken() === "") {
    DialogManager.loginDialog();
    return;
  }
  // Without data in the converted record there is nothing to edit, and the press does nothing.
  const record = editSuggestionRecord(product).data;
  if (record) openEditSuggestionPage(record);
}

/** The product card over the frozen frame: picture, title, verdict and "Share Suggestions". */
export function ScannedItemWidget({ product, onClose, offlineAsOf }: ScannedItemWidgetProps) {
  const title = productTitle(product);
  // Icon, label and colour all take this one value, so they agree even when the product has no
  // status.
  const status = product.status ?? UNDEFINED;
  const icon = ProductStatus.getProductStatusIcon(status);
  // The product's own wording wins over the label looked up for the status: with status "MUSHBOOH"
  // and status_form "Mushbooh" the card reads "Mushbooh". Icon and colour still follow status, so
  // an unusual wording does not change them.
  const verdict = product.status_form ?? ProductStatus.getProductStatusLabel(status);
  // The badge is positioned outside the card's box, 8 units above its top edge, so overflow has to
  // be visible or it could be clipped. The tests compare with undefined rather than truthiness, so
  // a timestamp of 0 still counts as offline.
  return (
    <section
      className="zv-result-card"
      aria-label={title}
      // The offline badge sits just above the card.
      style={{
        height: h(205),
        borderRadius: w(28),
        ...(offlineAsOf !== undefined ? { overflow: "visible" } : {}),
      }}
    >
      <div
        className="zv-result-card__handle"
        style={{ width: w(87), height: h(5), borderRadius: w(6), background: argb(0xffc4c4c4) }}
      />
      <CardCloseButton iconSize={w(25)} onClose={onClose} />
      {offlineAsOf !== undefined ? <OfflineBadge asOf={offlineAsOf} /> : null}
      <div className="zv-scanned-item" style={{ gap: w(14), paddingInline: w(20) }}>
        <NetworkImage
          src={product.images?.[0]?.image}
          alt={S.current.productImage}
          width={w(113)}
          height={h(110)}
          style={{ borderRadius: w(18), flexShrink: 0 }}
        />
        <div className="zv-scanned-item__text" style={{ height: h(140) }}>
          <h2 className="zv-scanned-item__title" style={{ fontSize: sp(16), color: argb(0xff201f20) }}>
            {title}
          </h2>
          <p className="zv-scanned-item__verdict" data-status={status}>
            {icon ? (
              <img src={icon} alt="" width={24} height={24} style={{ width: w(24), height: w(24) }} />
            ) : null}
            <span
              style={{
                marginInlineStart: icon ? w(8) : 0,
                fontSize: sp(18),
                fontWeight: 700,
                color: ProductStatus.getProductStatusColor(status),
              }}
            >
              {verdict}
            </span>
          </p>
          <button
            type="button"
            className="zv-pill"
            style={{
              fontSize: sp(12),
              color: argb(GREEN),
              borderColor: argb(GREEN),
              background: withOpacity(GREEN, 0.05),
              paddingBlock: h(6),
              paddingInline: w(14),
            }}
            onClick={() => openEditSuggestion(product)}
          >
            {S.current.shareSuggestions}
          </button>
        </div>
      </div>
    </section>
  );
}
