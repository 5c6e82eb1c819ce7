import { useContext } from "react";
import { S } from "../../../../generated/intl/S";
import { fillMessage } from "../../../utils/fillMessage";
import { LocaleContext } from "../../../utils/LocaleContext";
import { h, sp, w } from "../../../utils/sizes";

/** "Offline · data of …" on a card answered from the offline index. */
export function OfflineBadge({ asOf }: { asOf: number }) {
  const locale = useContext(LocaleContext);
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(new Date(asOf));
  return (
    <p
      className="zv-offline-badge"
      role="status"
      style={{
        // Above the card, over the frozen frame: inside, it would cover the drag handle on narrow phones.
        position: "absolute",
        bottom: `calc(100% + ${h(8)})`,
        insetInlineStart: w(20),
        margin: 0,
        paddingInline: w(10),
        paddingBlock: h(2),
        borderRadius: w(100),
        fontSize: sp(12),
        fontWeight: 600,
        color: "#5b4a00",
        background: "#fff3c4",
        boxShadow: "0 1px 3px rgb(0 0 0 / 0.25)",
      }}
    >
      {fillMessage(S.current.offlineData, { date })}
    </p>
  );
}
