/*
 * Picks the part of a live message that matches the interface language and draws it as one
 * tappable card. Picture, name, text and verdict all come from that part, and the status alone
 * selects the verdict's icon and colour. A missing part or field falls back to a placeholder or to
 * empty text, so the card still renders.
 */
import { memo } from "react";
import { AppConfig } from "../../../../config";
import { NetworkImage } from "../../../Core/widgets/NetworkImage";
import { ProductStatus, UNDEFINED } from "../../../data/models/product/ProductStatus";
import type { Message } from "../../../data/models/pusher/Message";
import type { LanguageCode } from "../../../utils/EnumLanguage";

interface ProductWidgetProps {
  message: Message;
  /**
   * LiveEntry passes a new function each time it renders, so skipping unchanged cards in the list
   * rests on the memo around LiveEntry.
   */
  onTap: () => void;
  /** The interface language; a change re-renders the card in the new language. */
  language: LanguageCode;
}

/** One card of the live list, in the current language. */
export const ProductWidget = memo(function ProductWidget({ message, onTap, language }: ProductWidgetProps) {
  const product = ProductStatus.getProductStatusLang(message, language);
  const status = product?.product_status;
  // An empty icon is falsy, so the verdict below then shows its text without an image.
  const icon = status === UNDEFINED ? "" : ProductStatus.getProductStatusIcon(status);
  return (
    <button type="button" className="zv-live-card" onClick={onTap}>
      <NetworkImage
        src={product?.product_image ?? AppConfig.placeholderImage}
        alt=""
        // Cropped, not stretched: a product photo keeps its proportions.
        fit="cover"
        className="zv-live-card__picture"
        size={[71, 69]}
      />
      <span className="zv-live-card__text">
        <span className="zv-live-card__name">
          <bdi>{product?.product_name ?? "N/A"}</bdi>
        </span>
        <span className="zv-live-card__content">{product?.content ?? ""}</span>
        <span
          className="zv-live-card__verdict"
          style={{ color: ProductStatus.getProductStatusColor(status) }}
        >
          {icon ? (
            <img src={icon} alt="" width={18} height={18} className="zv-live-card__verdict-icon" />
          ) : null}
          <span>{product?.product_status_form ?? ""}</span>
        </span>
      </span>
    </button>
  );
});
