/*
 * Shows the message for a failed check and passes the user's choice of what to do next back to the
 * caller. It decides only which buttons appear; what a retry means is settled by the screen that
 * supplies the callbacks.
 */
import { ingredientCheckTexts as T } from "../../../../generated/intl/ingredient_check/ingredientCheckTexts";
import { S } from "../../../../generated/intl/S";
import type { IngredientCheckError } from "../../../providers/ingredient_check/IngredientCheckProvider";
import { h, sp } from "../../../utils/sizes";

/**
 * The `Record` type makes a newly added error a compile error until it has a message here. The
 * entries are functions so that the text is looked up at render time, in the language then loaded.
 */
const MESSAGES: Record<IngredientCheckError, () => string> = {
  download: () => T().ocrErrorDownload,
  noText: () => T().ocrErrorNoText,
  failed: () => T().ocrErrorFailed,
  photo: () => T().ocrErrorPhoto,
};

/** What went wrong, and the ways on: try again (not for a photo that cannot be opened), another photo. */
export function CheckErrorView({
  error,
  onRetry,
  onOtherPhoto,
}: {
  error: IngredientCheckError;
  /**
   * Not reachable for a "photo" error, since its button is left out.
   */
  onRetry: () => void;
  onOtherPhoto: () => void;
}) {
  return (
    <div className="zv-ocr-error" role="alert" style={{ gap: h(16) }}>
      <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx={12} cy={12} r={10} fill="none" stroke="#ee4d4d" strokeWidth={2} />
        <path d="M12 7v6M12 16.5v.5" stroke="#ee4d4d" strokeWidth={2.2} strokeLinecap="round" />
      </svg>
      <p style={{ margin: 0, fontSize: sp(16), lineHeight: 1.45 }}>{MESSAGES[error]()}</p>
      {error !== "photo" ? (
        <button type="button" className="zv-pressable zv-ocr-button zv-ocr-button--main" onClick={onRetry}>
          {S.current.tryAgain}
        </button>
      ) : null}
      <button
        type="button"
        className="zv-pressable zv-ocr-button zv-ocr-button--quiet"
        onClick={onOtherPhoto}
      >
        {T().ocrOtherPhoto}
      </button>
    </div>
  );
}
