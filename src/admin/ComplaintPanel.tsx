/*
 * Loads one complaint by id, shows it with its product and posts the answer. The outcome leaves
 * through two callbacks: `onDone` ends the work on this complaint, `onFailed` takes a failed load
 * and the other errors of sending.
 */
import { type FormEvent, useEffect, useState } from "react";
import { ItemHistory } from "./AuditList.tsx";
import { type Complaint, ConsoleError, consoleCall } from "./consoleApi.ts";
import { PhotoStrip } from "./PhotoStrip.tsx";
import { useTexts } from "./useTexts.ts";
import { VerdictBadge } from "./VerdictBadge.tsx";

interface Props {
  id: number;
  onDone: (text: string, error?: boolean) => void;
  onFailed: (err: unknown) => void;
}

/** One complaint: the product, the reason and description, and the answer the user gets. */
export function ComplaintPanel({ id, onDone, onFailed }: Props) {
  const t = useTexts();
  const [c, setC] = useState<Complaint | null>(null);
  const [answer, setAnswer] = useState("");
  const [busy, setBusy] = useState(false);

  // `onFailed` is a dependency, so the parent should pass a stable function; a new one on each
  // render would load the complaint again each time.
  useEffect(() => {
    consoleCall<Complaint>("GET", `complaints/${id}`).then(setC).catch(onFailed);
  }, [id, onFailed]);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    // Trimming only decides whether there is anything to send; the text goes out as typed, outer
    // spaces included.
    if (answer.trim() === "" || busy) return;
    setBusy(true);
    try {
      await consoleCall("POST", `complaints/${id}/answer`, { answer });
      onDone(t("answered"));
    } catch (err) {
      // A 409 goes to `onDone` with the server's message, marked as an error; other failures go to
      // `onFailed` and the typed answer stays in the form.
      if (err instanceof ConsoleError && err.status === 409) onDone(err.message, true);
      else onFailed(err);
      // Reset only after a failure. After a success `busy` stays true, so the same panel can't
      // send the answer twice.
      setBusy(false);
    }
  };

  if (!c) return null;
  // Without a product the heading falls back to the complaint's barcode, and the badge and photos
  // are left out.
  const p = c.product;
  return (
    <article className="zc-card">
      <header className="zc-detail__head">
        <h2>{p?.texts.en.name ?? p?.texts.de.name ?? c.barcode}</h2>
        <p className="zc-muted">
          {t("barcode")} {p?.barcode ?? c.barcode} · {p ? <VerdictBadge status={p.status} /> : null} ·{" "}
          {t("userSent", { date: new Date(c.created_at).toLocaleString() })}
        </p>
      </header>
      {p ? <PhotoStrip images={p.images.slice(0, 3)} /> : null}
      <dl className="zc-facts">
        <dt>{t("reasonLabel")}</dt>
        <dd>{c.reason ?? t("none")}</dd>
        <dt>{t("description")}</dt>
        <dd className="zc-pre">{c.message ?? t("none")}</dd>
      </dl>
      <form onSubmit={send} className="zc-answer">
        <label className="zc-field zc-field--wide">
          <span>{t("answer")}</span>
          <textarea name="answer" rows={4} value={answer} onChange={(e) => setAnswer(e.target.value)} />
        </label>
        <div className="zc-actions">
          <button type="submit" className="zc-primary" disabled={busy || answer.trim() === ""}>
            {t("sendAnswer")}
          </button>
        </div>
      </form>
      <ItemHistory kind="complaint" id={c.id} />
    </article>
  );
}
