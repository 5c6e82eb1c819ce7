import { memo } from "react";
import { ProductStatus, UNDEFINED } from "../../data/models/product/ProductStatus";
import { h } from "../../utils/sizes";
import { NetworkImage } from "./NetworkImage";
import "./ListScreenLayout.css";

export interface ProductListRowProps {
  /** None shows the placeholder picture. */
  imageUrl: string | undefined;
  name: string;
  status: string | undefined;
  statusForm: string;
  time: string;
  /** Design units between the title and the verdict. */
  nameGap: number;
  /** None: the entry cannot open anything and is shown as such. */
  onTap: (() => void) | undefined;
}

const timeIcon = `${import.meta.env.BASE_URL}assets/svg/Timelight.svg`;

/** One product of a list (search results, history): picture, title, verdict and a time, over a divider. */
export const ProductListRow = memo(function ProductListRow({
  imageUrl,
  name,
  status,
  statusForm,
  time,
  nameGap,
  onTap,
}: ProductListRowProps) {
  const icon = status === UNDEFINED ? "" : ProductStatus.getProductStatusIcon(status);
  return (
    <>
      <button type="button" className="zv-product-row zv-pressable" onClick={onTap} disabled={!onTap}>
        <span className="zv-product-row__main">
          <NetworkImage src={imageUrl} alt="" fit="fill" className="zv-product-row__picture" />
          <span className="zv-product-row__text">
            <span className="zv-product-row__name">
              <bdi>{name}</bdi>
            </span>
            <span style={{ height: h(nameGap) }} />
            <span
              className="zv-product-row__verdict"
              style={{ color: ProductStatus.getProductStatusColor(status) }}
            >
              {icon ? <img src={icon} alt="" className="zv-product-row__verdict-icon" /> : null}
              <span>{statusForm}</span>
            </span>
            <span style={{ height: h(5) }} />
            <span className="zv-product-row__time">
              <img src={timeIcon} alt="" className="zv-product-row__time-icon" />
              <span className="zv-product-row__time-text">
                <bdi>{time}</bdi>
              </span>
            </span>
          </span>
        </span>
      </button>
      <hr className="zv-product-row__divider" />
    </>
  );
});
