/*
 * Draws a fixed card of picture, title and sentence, with no props or state; the texts are read
 * from S.current at each render, in the language loaded then.
 */
import { S } from "../../../../generated/intl/S";
import { asset } from "../assetPath";

/** The guest card: what the application is for. */
export function ScanWidget() {
  return (
    <section className="zv-scan-card">
      <img src={asset("halalFood.svg")} alt="" width={110} height={110} className="zv-scan-card__picture" />
      <div className="zv-scan-card__text">
        <h2 className="zv-scan-card__title">{S.current.scan}</h2>
        <p className="zv-scan-card__body">{S.current.nowYouCanScanOrSearchByProductsToFind}</p>
      </div>
    </section>
  );
}
