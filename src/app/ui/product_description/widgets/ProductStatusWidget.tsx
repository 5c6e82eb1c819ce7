/*
 * Draws a product's verdict block from its status and scan count. The status picks a row of a
 * constant table, and the badge, sentence and logo are each drawn when that row holds a value for
 * them. A status outside the table therefore still gives a block, with the scan count alone. The
 * sentence's colour comes from ProductStatus, not from the table, so both work from the same
 * status string.
 */
import { S } from "../../../../generated/intl/S";
import type { DetailsProductData } from "../../../data/models/product/ProductDetailsResponse";
import { ProductStatus, UNDEFINED } from "../../../data/models/product/ProductStatus";
import { argb } from "../../../utils/ColorManager";
import { h, sp, w } from "../../../utils/sizes";
import { asset } from "../../home/assetPath";

interface Look {
  /**
   * Icon sizes are unscaled numbers that pass through w() at render, so the 3 by 12 icon keeps its
   * narrow shape inside the 22 by 22 badge. Without an icon the badge is just its fill.
   */
  badge?: { fill: number; icon?: { name: string; width: number; height: number } };
  /**
   * A function, so S.current is read at each render; a plain string would keep the text from when
   * the module loaded.
   */
  sentence?: () => string;
  logo?: string;
}

const LOOKS: Record<string, Look> = {
  HALAL: {
    badge: { fill: 0xffeef9e6, icon: { name: "tick.svg", width: 8, height: 8 } },
    sentence: () => S.current.halalNotHaveAnyAdds,
    logo: "halalLogo.svg",
  },
  HARAM: {
    badge: { fill: 0xffee4d4d },
    sentence: () => S.current.productstatustitleharam,
    logo: "haramLogo.svg",
  },
  MUSHBOOH: {
    badge: { fill: 0xfffbf7e8, icon: { name: "masbohIc.svg", width: 3, height: 12 } },
    sentence: () => S.current.productstatustitlemasboh,
    logo: "masbohLogo.svg",
  },
  UNDEFINED: { sentence: () => S.current.productstatustitleun },
};

/** The verdict block: badge, verdict sentence in its colour, the scan count, and the verdict logo. */
export function ProductStatusWidget({ product }: { product: DetailsProductData }) {
  // Null and a missing status both become UNDEFINED; an empty string does not, and goes on to the
  // lookup as it is.
  const status = product.status ?? UNDEFINED;
  // The own-key check keeps inherited names out: a status of "toString" would otherwise find a
  // function of Object.prototype. An unlisted status gets the empty look, so badge, sentence and
  // logo are all skipped.
  const look = Object.hasOwn(LOOKS, status) ? LOOKS[status]! : {};
  const { badge } = look;
  return (
    <div className="zv-verdict" data-status={status} style={{ minHeight: h(83) }}>
      {badge ? (
        <span
          className="zv-verdict__badge"
          style={{ width: w(22), height: w(22), marginBlockStart: h(4), background: argb(badge.fill) }}
        >
          {badge.icon ? (
            <img
              src={asset(badge.icon.name)}
              alt=""
              style={{ width: w(badge.icon.width), height: w(badge.icon.height) }}
            />
          ) : null}
        </span>
      ) : null}
      {status === UNDEFINED ? null : <span style={{ width: w(8), flexShrink: 0 }} />}
      <div className="zv-verdict__text">
        {look.sentence ? (
          <p
            style={{
              margin: 0,
              maxWidth: w(195),
              fontSize: sp(16),
              fontWeight: 500,
              color: ProductStatus.getProductStatusColor(status),
            }}
          >
            {look.sentence()}
          </p>
        ) : null}
        <p style={{ margin: 0, marginBlockStart: h(8), fontSize: sp(14), color: argb(0xff29303e) }}>
          <bdi>{product.scanned_count ?? 0}</bdi> {S.current.userScan}
        </p>
      </div>
      {look.logo ? (
        <img className="zv-verdict__logo" src={asset(look.logo)} alt="" style={{ height: h(70) }} />
      ) : null}
    </div>
  );
}
