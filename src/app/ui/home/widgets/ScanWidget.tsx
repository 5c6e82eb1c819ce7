import { S } from "../../../../generated/intl/S";
import { homeIcons } from "../homeIcons";

/** The guest card: what the application is for. */
export function ScanWidget() {
  return (
    <section className="zv-scan-card">
      <img src={homeIcons.scanCard} alt="" width={110} height={110} className="zv-scan-card__picture" />
      <div className="zv-scan-card__text">
        <h2 className="zv-scan-card__title">{S.current.scan}</h2>
        <p className="zv-scan-card__body">{S.current.nowYouCanScanOrSearchByProductsToFind}</p>
      </div>
    </section>
  );
}
