import { S } from "../../../generated/intl/S";
import { OutboxIcon } from "../../Core/widgets/OutboxIcon";
import { useWatch } from "../../providers/AppProviders";
import { Outbox } from "../../providers/outbox/Outbox";
import { NavManager } from "../../utils/NavManager";

import { OutboxScreen } from "./OutboxScreen";

/** Not loaded lazily: the outbox is looked at when the network is gone, when no code can be fetched. */
export function openOutbox(): void {
  NavManager.goto(<OutboxScreen />);
}

/** The side menu's outbox row, with its count; shown only while something waits. */
export function OutboxMenuRow() {
  const outbox = useWatch(Outbox);
  if (outbox.count === 0) return null;
  return (
    <button
      type="button"
      className="zv-drawer__row"
      aria-label={`${S.current.outbox} (${outbox.count})`}
      onClick={openOutbox}
    >
      <span style={{ display: "inline-flex", alignItems: "center", gap: "0.5em" }}>
        <OutboxIcon size="1.25em" color="currentColor" />
        {S.current.outbox}
      </span>
      <span
        className="zv-outbox-count"
        aria-hidden="true"
        style={{
          minWidth: "1.6em",
          paddingInline: "0.4em",
          borderRadius: "1em",
          background: "#ffffff",
          color: "#1c805f",
          fontWeight: 700,
          textAlign: "center",
        }}
      >
        {outbox.count}
      </span>
    </button>
  );
}
