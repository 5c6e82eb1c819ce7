import { S } from "../../../../generated/intl/S";

/** The live badge (drawn in CSS: no animation player on the home page) and the live list's heading. */
export function LiveStreamWidget() {
  return (
    <div className="zv-live-heading">
      <span className="zv-live-badge" aria-hidden="true">
        <span className="zv-live-badge__dot" />
        LIVE
      </span>
      <h2 className="zv-live-heading__title">{S.current.scanHappeningNow}</h2>
    </div>
  );
}
