/*
 * Presents a finished check: a summary coloured by the most serious finding, the findings as rows,
 * and the recognised text with its matches marked. `CheckResultView` divides the findings into
 * present and stated-free ones for the tone and the row order, while the summary line and the
 * marked text receive the whole list. Rows with an E number open the additive sheet.
 */
import type { ReactNode } from "react";
import { ingredientCheckTexts as T } from "../../../../generated/intl/ingredient_check/ingredientCheckTexts";
import type { IngredientFinding } from "../../../data/lexicon/matchIngredients";
import type { IngredientCheckResult } from "../../../providers/ingredient_check/IngredientCheckProvider";
import { fillMessage } from "../../../utils/fillMessage";
import { LanguageManager } from "../../../utils/LanguageManager";
import { h, sp } from "../../../utils/sizes";
import { openAdditiveSheet } from "../../product_description/widgets/AdditiveSheet";
import { ingredientSummary } from "../ingredientSummary";

/** The text as read, every mention of an ingredient of interest marked with its rating. */
function HighlightedText({ text, findings }: { text: string; findings: IngredientFinding[] }) {
  // One finding can occur several times in the text, so the spans of all findings are flattened
  // into one list. The sort is needed because the loop below moves through the text once, from
  // left to right. Each span brings its own `negated`, so the same ingredient can be marked as
  // absent in one place and with its rating in another.
  const marks = findings
    .flatMap((f) => f.spans.map((span) => ({ ...span, rating: f.entry.rating })))
    .sort((a, b) => a.start - b.start);
  const parts: ReactNode[] = [];
  // End of the text already output; everything before this offset is in `parts`.
  let at = 0;
  for (const m of marks) {
    // A mark that begins inside the previous one is dropped, as its text would otherwise appear
    // twice. With spans 4–10 and 6–12, `at` is 10 after the first, so the second is skipped and
    // 10–12 stays plain. Spans that merely touch, such as 4–10 and 10–12, are both kept.
    if (m.start < at) continue;
    if (m.start > at) parts.push(text.slice(at, m.start));
    parts.push(
      <mark
        key={m.start}
        className={`zv-ocr-mark zv-ocr-mark--${m.negated ? "absent" : m.rating}`}
        data-rating={m.negated ? "absent" : m.rating}
      >
        {text.slice(m.start, m.end)}
      </mark>,
    );
    at = m.end;
  }
  // The rest after the last mark, or the whole text when there are no marks.
  parts.push(text.slice(at));
  return (
    <p className="zv-ocr-text" dir="auto" style={{ fontSize: sp(15) }}>
      {parts}
    </p>
  );
}

/**
 * Draws one finding, as a button if it has an E number to look up and as a plain block otherwise.
 */
function FindingRow({ finding }: { finding: IngredientFinding }) {
  const lang = LanguageManager.getCurrentLocaleLanguage();
  const { entry, negated } = finding;

  const t = T();
  // Negation goes before the rating: a haram ingredient the label says is absent reads as stated
  // free, not as haram.
  const rating = negated
    ? t.ocrStatedFree
    : entry.rating === "haram"
      ? t.ocrRatingHaram
      : t.ocrRatingDoubtful;
  const name = entry.name[lang];
  const body = (
    <>
      <span className={`zv-ocr-finding__rating zv-ocr-finding__rating--${negated ? "absent" : entry.rating}`}>
        {rating}
      </span>
      <span className="zv-ocr-finding__name" style={{ fontSize: sp(16) }}>
        <bdi>{name}</bdi>
        {entry.eNumber ? (
          <>
            {" · "}
            <bdi>{entry.eNumber}</bdi>
          </>
        ) : null}
      </span>
      <span className="zv-ocr-finding__why" style={{ fontSize: sp(14) }}>
        {entry.why[lang]}
      </span>
    </>
  );
  const code = entry.eNumber;
  // `undefined` removes the attribute altogether, so `data-negated` exists only on stated-free
  // rows.
  return (
    <li data-finding={entry.id} data-negated={negated || undefined}>
      {code ? (
        <button
          type="button"
          className="zv-pressable zv-ocr-finding zv-ocr-finding--link"
          aria-label={`${rating}: ${name}. ${fillMessage(t.ocrOpenSheet, { name: code })}`}
          onClick={() => openAdditiveSheet({ code, keyword: name, name }, undefined)}
        >
          {body}
          <span className="zv-ocr-finding__chevron" aria-hidden="true">
            ›
          </span>
        </button>
      ) : (
        <div className="zv-ocr-finding">{body}</div>
      )}
    </li>
  );
}

/** The provisional result: the label, the summary, the findings, the text as read, the ways on. */
export function CheckResultView({
  result,
  onSuggest,
  onAgain,
}: {
  result: IngredientCheckResult;
  /**
   * Called without the findings; the caller takes what it needs from the provider.
   */
  onSuggest: () => void;
  onAgain: () => void;
}) {
  const t = T();
  // Present findings are listed before the stated-free ones. The rows are keyed by entry id, so an
  // entry may occur only once in `findings`.
  const present = result.findings.filter((f) => !f.negated);
  const absent = result.findings.filter((f) => f.negated);
  const hasHaram = present.some((f) => f.entry.rating === "haram");
  // Only present findings set the tone. A negated haram finding beside a present doubtful one
  // gives "doubtful"; negated findings alone give "none", although the list below still shows
  // them.
  const tone = hasHaram ? "haram" : present.length > 0 ? "doubtful" : "none";
  return (
    <div className="zv-ocr-result" style={{ gap: h(16) }}>
      <section className={`zv-ocr-summary zv-ocr-summary--${tone}`} aria-live="polite">
        <p className="zv-ocr-summary__provisional" style={{ fontSize: sp(13) }}>
          {t.ocrProvisional}
        </p>
        <p className="zv-ocr-summary__line" data-testid="ocr-summary" style={{ fontSize: sp(18) }}>
          {ingredientSummary(result.findings)}
        </p>
      </section>
      {result.findings.length > 0 ? (
        <section aria-labelledby="zv-ocr-findings">
          <h2 id="zv-ocr-findings" className="zv-ocr-heading" style={{ fontSize: sp(16) }}>
            {t.ocrFindingsHeading}
          </h2>
          <ul className="zv-ocr-findings" style={{ gap: h(8) }}>
            {[...present, ...absent].map((f) => (
              <FindingRow key={f.entry.id} finding={f} />
            ))}
          </ul>
        </section>
      ) : null}
      <p className="zv-ocr-note" style={{ fontSize: sp(13) }}>
        {t.ocrRulingsNote}
      </p>
      <section aria-labelledby="zv-ocr-text">
        <h2 id="zv-ocr-text" className="zv-ocr-heading" style={{ fontSize: sp(16) }}>
          {t.ocrTextHeading}
        </h2>
        <HighlightedText text={result.text} findings={result.findings} />
      </section>
      <div className="zv-ocr-actions zv-ocr-actions--column" style={{ gap: h(10), paddingBlockEnd: h(10) }}>
        <button type="button" className="zv-pressable zv-ocr-button zv-ocr-button--main" onClick={onSuggest}>
          {t.ocrSuggest}
        </button>
        <button type="button" className="zv-pressable zv-ocr-button zv-ocr-button--quiet" onClick={onAgain}>
          {t.ocrAgain}
        </button>
      </div>
    </div>
  );
}
