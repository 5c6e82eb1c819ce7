/*
 * Lists the contributions that wait to be sent and lets the user retry or discard each one. The
 * `Outbox` provider owns the items and the progress of the one being sent; this screen loads it on
 * opening, draws from it and hands the taps back by item id. Each row combines a title chosen by
 * kind, the item's own label and a status line worked out by `stateLine`.
 */
import { useContext, useEffect } from "react";
import { S } from "../../../generated/intl/S";
import type { OutboxItem, OutboxKind } from "../../data/models/outbox/outboxItem";
import { useWatch } from "../../providers/AppProviders";
import { Outbox } from "../../providers/outbox/Outbox";
import { argb } from "../../utils/ColorManager";
import { fillMessage } from "../../utils/fillMessage";
import { LocaleContext } from "../../utils/LocaleContext";
import { h, sp, w } from "../../utils/sizes";
import { InfoPageLayout } from "../privacy/widgets/InfoPageLayout";

/**
 * Functions and not plain strings, so the text is read from `S.current` at render time and follows
 * the loaded language. The `Record` type makes a new `OutboxKind` without a title a compile error.
 */
const KIND_TITLE: Record<OutboxKind, () => string> = {
  comment: () => S.current.outboxComment,
  complaint: () => S.current.outboxComplaint,
  suggestProduct: () => S.current.outboxSuggestion,
  suggestEdit: () => S.current.outboxEdit,
};

/**
 * The order of the tests matters: an item being sent shows its progress whatever state it still
 * carries, and a refusal or a missing login wins over the waiting texts.
 */
function stateLine(item: OutboxItem, sending: Outbox["sending"], locale: string): string {
  if (sending?.id === item.id) {
    // A share of 0.426 shows as 43 %, while 0.004 rounds to 0 and shows the text without a number.
    const share = Math.round(sending.share * 100);
    return share > 0 ? `${S.current.outboxSending} ${share} %` : S.current.outboxSending;
  }
  // A refusal that came without a reason fills the placeholder with an empty text.
  if (item.state === "refused") return fillMessage(S.current.outboxRefused, { reason: item.reason ?? "" });
  if (item.state === "login") return S.current.outboxLoginNeeded;
  // Before the first attempt there is no next try to announce, so `nextAt` is read only for items
  // that have been tried.
  if (item.attempts === 0) return S.current.outboxWaiting;
  // Only the time of day is shown, in the form the locale uses, without a date.
  const time = new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(new Date(item.nextAt));
  return `${S.current.outboxWaiting} · ${fillMessage(S.current.outboxNextTry, { time })}`;
}

/** What waits to be sent: each contribution with its state, a retry and a discard. */
export function OutboxScreen() {
  const outbox = useWatch(Outbox);
  const locale = useContext(LocaleContext);
  // Runs when the screen opens, and again only if the provider instance itself changes.
  useEffect(() => {
    void outbox.load();
  }, [outbox]);
  return (
    <InfoPageLayout title={S.current.outbox}>
      {outbox.items.length === 0 ? (
        <p style={{ fontSize: sp(16), color: argb(0xff505050), textAlign: "center", marginBlock: h(40) }}>
          {S.current.outboxEmpty}
        </p>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {outbox.items.map((item) => {
            // True for the one item under way. It locks both buttons of that row, so the item can
            // be neither retried nor discarded in the middle of sending; the other rows stay
            // usable.
            const busy = outbox.sending?.id === item.id;
            return (
              <li
                key={item.id}
                aria-busy={busy}
                style={{ paddingBlock: h(12), borderBlockEnd: "1px solid #e6e6e6" }}
              >
                <p style={{ margin: 0, fontSize: sp(16), fontWeight: 500, color: argb(0xff201f20) }}>
                  {KIND_TITLE[item.kind]()}
                </p>
                <p
                  style={{
                    margin: 0,
                    marginBlockStart: h(4),
                    fontSize: sp(14),
                    color: argb(0xff505050),
                    overflowWrap: "anywhere",
                  }}
                >
                  <bdi>{item.label}</bdi>
                </p>
                <p
                  role="status"
                  style={{
                    margin: 0,
                    marginBlockStart: h(4),
                    fontSize: sp(13),
                    color: item.state === "refused" ? argb(0xffb00020) : argb(0xff1c805f),
                  }}
                >
                  {stateLine(item, outbox.sending, locale)}
                </p>
                <div style={{ display: "flex", gap: w(16), marginBlockStart: h(6) }}>
                  <button
                    type="button"
                    className="zv-text-button"
                    disabled={busy}
                    onClick={() => void outbox.retry(item.id)}
                    style={{ color: argb(0xff1c805f), fontSize: sp(14), fontWeight: 600, minHeight: 44 }}
                  >
                    {S.current.tryAgain}
                  </button>
                  <button
                    type="button"
                    className="zv-text-button"
                    disabled={busy}
                    onClick={() => void outbox.discard(item.id)}
                    style={{ color: argb(0xffb00020), fontSize: sp(14), fontWeight: 600, minHeight: 44 }}
                  >
                    {S.current.outboxDiscard}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </InfoPageLayout>
  );
}
