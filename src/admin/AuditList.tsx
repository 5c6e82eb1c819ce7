/*
 * Shows audit entries as a table, in the order they are given. `ItemHistory` fetches the entries
 * of one item and hands them to `AuditList`, which does no loading of its own.
 */
import { useEffect, useState } from "react";
import { type AuditEntry, consoleCall, type Page } from "./consoleApi.ts";
import { useTexts } from "./useTexts.ts";

/** The team's decisions, newest first: when, who, what, on which item. */
export function AuditList({ entries }: { entries: AuditEntry[] }) {
  // Labels for actions and item kinds are looked up by keys built from the entry, so a new action
  // needs a text named `action_` plus its name.
  const t = useTexts();
  if (entries.length === 0) return <p className="zc-muted">{t("noHistory")}</p>;
  return (
    <table className="zc-audit">
      <thead>
        <tr>
          <th>{t("when")}</th>
          <th>{t("who")}</th>
          <th>{t("what")}</th>
          <th>{t("item")}</th>
        </tr>
      </thead>
      <tbody>
        {entries.map((e) => (
          <tr key={e.id}>
            <td>{new Date(e.created_at).toLocaleString()}</td>
            <td>{e.actor}</td>
            <td>
              {t(`action_${e.action}`)}
              {e.detail ? <span className="zc-muted"> · {e.detail}</span> : null}
            </td>
            <td>
              {t(`kind_${e.item_kind}`)} #{e.item_id}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The audit entries of one item. */
export function ItemHistory({ kind, id }: { kind: AuditEntry["item_kind"]; id: number }) {
  const t = useTexts();
  // Null means still loading and renders nothing. An empty list, which a failed request also
  // gives, renders the "no history" text.
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  useEffect(() => {
    consoleCall<Page<AuditEntry>>("GET", `audit?kind=${kind}&id=${id}`)
      .then((p) => setEntries(p.data))
      .catch(() => setEntries([]));
  }, [kind, id]);
  if (entries === null) return null;
  return (
    <section className="zc-history">
      <h3>{t("history")}</h3>
      <AuditList entries={entries} />
    </section>
  );
}
