/*
 * Shows a picture above a localized message in a centred column. It takes no props, so its wording
 * is the same wherever it is used, and the picture's empty alt leaves the message to screen
 * readers.
 */
import { S } from "../../../generated/intl/S";
import { ColorManager } from "../../utils/ColorManager";
import { h, sp } from "../../utils/sizes";

/** The empty-list view of search results, history, saved list and notifications. */
export function NotFoundWidget() {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: h(100) }}>
      <img src={`${import.meta.env.BASE_URL}assets/svg/notFound.svg`} alt="" />
      <p
        style={{
          margin: 0,
          marginTop: h(5),
          color: ColorManager.GREY,
          fontSize: sp(18),
          fontWeight: 500,
          textAlign: "end",
        }}
      >
        {S.current.doNotFindIt}
      </p>
    </div>
  );
}
