import { lazy, Suspense } from "react";
import { S } from "../../../generated/intl/S";
import { useWatch } from "../../providers/AppProviders";
import { NavManager } from "../../utils/NavManager";
import { Outbox } from "../../utils/outbox/Outbox";

const OutboxScreen = lazy(async () => ({ default: (await import("./OutboxScreen")).OutboxScreen }));

export function openOutbox(): void {
  NavManager.goto(
    <Suspense fallback={<div style={{ height: "100%", background: "#ffffff" }} />}>
      <OutboxScreen />
    </Suspense>,
  );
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
      <span>{S.current.outbox}</span>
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
