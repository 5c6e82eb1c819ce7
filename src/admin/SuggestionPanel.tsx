/*
 * Shows one suggestion for a decision: its photos, a form with its values, and a comparison when
 * it belongs to an existing product. Loading fills three states at once: the suggestion itself,
 * the editable values and the set of photos to keep. The buttons and the parent's keyboard
 * shortcuts run the same `approve` and `reject`, the latter through the shared `keys` ref. Both
 * end in `decide`, which posts the decision and reports to the parent, whose callback is expected
 * to move on to what is left. The state belongs to one suggestion, so the parent should mount a
 * fresh panel for another id.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { ItemHistory } from "./AuditList.tsx";
import { ConsoleError, consoleCall, type Suggestion } from "./consoleApi.ts";
import type { PanelKeys } from "./PanelKeys.ts";
import { PhotoStrip } from "./PhotoStrip.tsx";
import { brandList, type FieldValues, ProductFields, textsOf, textsPayload } from "./ProductFields.tsx";
import type { TextKey } from "./texts.ts";
import { useTexts } from "./useTexts.ts";
import { VerdictBadge } from "./VerdictBadge.tsx";

/**
 * These are text keys, not the reasons themselves: what is sent is the text in the console's
 * current language. The first one is selected from the start.
 */
const READY_REASONS: TextKey[] = ["reasonBlurry", "reasonDuplicate", "reasonWrong", "reasonNoProof"];

interface Props {
  id: number;
  keys: RefObject<PanelKeys>;
  onDone: (text: string, error?: boolean) => void;
  onFailed: (err: unknown) => void;
}

/**
 * Brand and quantity fall back to the product's when the suggestion has none (null or undefined),
 * so approving sends the existing value. Name and ingredients have no such fallback and start
 * blank. The texts per language start blank too.
 */
function valuesOf(s: Suggestion): FieldValues {
  return {
    name: s.name ?? "",
    // The note is the user's message to us, not a text of the product.
    generic_name: "",
    ingredients: s.ingredients ?? "",
    brands: s.brand ?? s.product?.brands.join(", ") ?? "",
    quantity: s.quantity ?? s.product?.quantity ?? "",
    status: s.status,
    texts: textsOf(),
  };
}

/** One suggestion: photos, fields to correct, the product as it is beside it, approve or reject. */
export function SuggestionPanel({ id, keys, onDone, onFailed }: Props) {
  const t = useTexts();
  const [s, setS] = useState<Suggestion | null>(null);
  const [values, setValues] = useState<FieldValues | null>(null);
  // The ids of the photos to keep. It is filled with all of them on load, so the moderator unticks
  // what should go.
  const [keep, setKeep] = useState<Set<number>>(new Set());
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState<string>(READY_REASONS[0]!);
  const [other, setOther] = useState("");
  const [busy, setBusy] = useState(false);
  const otherField = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    consoleCall<Suggestion>("GET", `suggestions/${id}`)
      .then((loaded) => {
        setS(loaded);
        setValues(valuesOf(loaded));
        setKeep(new Set(loaded.images.map((i) => i.id)));
      })
      .catch(onFailed);
  }, [id, onFailed]);

  // Posts a decision. The `busy` check is needed besides the disabled buttons because the keyboard
  // calls in here without them.
  const decide = async (path: string, body: unknown, text: TextKey) => {
    if (busy) return;
    setBusy(true);
    try {
      await consoleCall("POST", `suggestions/${id}/${path}`, body);
      onDone(t(text));
    } catch (err) {
      // Another moderator was first: say who, and the queue shows what is left.
      if (err instanceof ConsoleError && err.status === 409) onDone(err.message, true);
      else onFailed(err);
      // Released only after a failure, so the moderator can try again. After a success the panel
      // stays locked until it is replaced, and a second key press cannot post the decision twice.
      setBusy(false);
    }
  };

  // Sends every correction field as it stands in the form, edited or not; only the texts per
  // language leave out blank languages. The kept photos are spread into an array because a Set
  // would turn into {} in JSON.
  const approve = () => {
    if (!s || !values) return;
    void decide(
      "approve",
      {
        corrections: {
          name: values.name,
          generic_name: values.generic_name,
          ingredients: values.ingredients,
          quantity: values.quantity,
          status: values.status,
          brands: brandList(values.brands),
          texts: textsPayload(values.texts, false),
        },
        keep_images: [...keep],
      },
      "approved",
    );
  };
  // `reason` holds either one of the ready keys or "other"; in the second case the trimmed free
  // text counts, which may be empty.
  const reasonText = () => (reason === "other" ? other.trim() : t(reason as TextKey));
  // Works in two steps, for the button as for the key: the first call only opens the list of
  // reasons, the next one sends. With "other" chosen and nothing but spaces typed, nothing is
  // sent.
  const reject = () => {
    if (!rejecting) {
      setRejecting(true);
      return;
    }
    if (reasonText() !== "") void decide("reject", { reason: reasonText() }, "rejected");
  };

  // Has no dependency list on purpose: `approve` and `reject` close over the values of one render,
  // so they are registered again after each one. With a list, the shortcut could send fields as
  // they were before the last edit. The cleanup empties the ref, so the keys do nothing once the
  // panel is gone.
  useEffect(() => {
    keys.current = { approve, reject };
    return () => {
      keys.current = {};
    };
  });

  if (!s || !values) return null;
  const product = s.product ?? null;
  const now = product?.texts.en;
  // The product's English texts are the ones compared. Without a product there are no rows, and so
  // nothing is marked as changed either. Brands and the generic name are not compared.
  const compare: { field: string; label: TextKey; was: string; next: string }[] = product
    ? [
        { field: "name", label: "name", was: now?.name ?? "", next: values.name },
        { field: "ingredients", label: "ingredients", was: now?.ingredients ?? "", next: values.ingredients },
        { field: "quantity", label: "quantity", was: product.quantity ?? "", next: values.quantity },
        { field: "status", label: "verdict", was: product.status, next: values.status },
      ]
    : [];
  // An empty value gets a placeholder text and a status its badge; the rest is shown as it is.
  const shown = (field: string, value: string) =>
    value === "" ? t("none") : field === "status" ? <VerdictBadge status={value} /> : value;
  // An empty field does not count as a change. With "50 g" on the product, "60 g" is marked, while
  // "" and "50 g" are not. Since it is computed from `values` at each render, the marks follow the
  // typing.
  const changed = new Set(compare.filter((c) => c.next !== "" && c.next !== c.was).map((c) => c.field));

  return (
    <article className="zc-card zc-suggestion" aria-label={s.name ?? s.barcode ?? ""}>
      <header className="zc-detail__head">
        <h2>{s.name ?? s.barcode}</h2>
        <p className="zc-muted">
          {t("barcode")} {s.barcode} · {t("userSent", { date: new Date(s.created_at).toLocaleString() })} ·{" "}
          {t("suggestedVerdict")} <VerdictBadge status={s.status} />
        </p>
      </header>
      {s.kind === "product" && s.description ? (
        <blockquote className="zc-note">
          <strong>{t("note")}:</strong> {s.description}
        </blockquote>
      ) : null}
      <h3>{t("photos")}</h3>
      <PhotoStrip images={s.images} keep={keep} onKeep={setKeep} />
      {product ? (
        <section className="zc-compare">
          <h3>
            {t("current")} ↔ {t("suggested")}
          </h3>
          <div className="zc-compare__grid">
            <div>
              <PhotoStrip images={product.images.slice(0, 2)} />
            </div>
            <table>
              <thead>
                <tr>
                  <th />
                  <th>{t("current")}</th>
                  <th>{t("suggested")}</th>
                </tr>
              </thead>
              <tbody>
                {compare.map((c) => (
                  <tr key={c.field} className={changed.has(c.field) ? "zc-compare--changed" : undefined}>
                    <th scope="row">{t(c.label)}</th>
                    <td>{shown(c.field, c.was)}</td>
                    <td>
                      {shown(c.field, c.next)}{" "}
                      {changed.has(c.field) ? <em className="zc-changed">{t("changed")}</em> : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
      <h3>{t("fields")}</h3>
      <ProductFields value={values} onChange={setValues} withBase changed={changed} />
      {rejecting ? (
        <fieldset className="zc-reject">
          <legend>{t("reason")}</legend>
          {READY_REASONS.map((r) => (
            <label key={r}>
              <input type="radio" name="reason" checked={reason === r} onChange={() => setReason(r)} /> {t(r)}
            </label>
          ))}
          <label>
            <input
              type="radio"
              name="reason"
              checked={reason === "other"}
              onChange={() => {
                // The text field is already on the page whenever this button is, so it can take
                // the focus at once.
                setReason("other");
                otherField.current?.focus();
              }}
            />{" "}
            {t("otherReason")}
          </label>
          <textarea
            ref={otherField}
            rows={2}
            aria-label={t("otherReason")}
            value={other}
            onChange={(e) => {
              // Typing selects "other" as well, so the text cannot be written and then ignored for
              // a ready reason.
              setOther(e.target.value);
              setReason("other");
            }}
          />
          <div className="zc-actions">
            <button
              type="button"
              className="zc-danger"
              onClick={reject}
              disabled={busy || reasonText() === ""}
            >
              {t("confirmReject")}
            </button>
            <button type="button" onClick={() => setRejecting(false)}>
              {t("cancel")}
            </button>
          </div>
        </fieldset>
      ) : (
        <div className="zc-actions">
          <button type="button" className="zc-primary" onClick={approve} disabled={busy}>
            {t("approve")}
          </button>
          <button type="button" className="zc-danger" onClick={reject} disabled={busy}>
            {t("reject")}
          </button>
        </div>
      )}
      <ItemHistory kind="suggestion" id={s.id} />
    </article>
  );
}
