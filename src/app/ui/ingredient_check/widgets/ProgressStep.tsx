/*
 * Shows which step the check is in and how far it has come, as a labelled bar with a percentage.
 * It keeps no state: both values come from the caller, and the bar, its accessible value and the
 * printed number share one rounded figure.
 */
import { ingredientCheckTexts as T } from "../../../../generated/intl/ingredient_check/ingredientCheckTexts";
import type { IngredientCheckStep } from "../../../providers/ingredient_check/IngredientCheckProvider";
import { h, sp } from "../../../utils/sizes";

/**
 * A step added to the type has to get a label here before the code compiles.
 */
const LABELS: Record<IngredientCheckStep, () => string> = {
  download: () => T().ocrDownloading,
  start: () => T().ocrStarting,
  prepare: () => T().ocrPreparing,
  read: () => T().ocrReading,
};

/** The download and the reading, each with its bar. */
export function ProgressStep({ step, fraction }: { step: IngredientCheckStep; fraction: number }) {
  const label = LABELS[step]();
  // Clamped before rounding, so the bar cannot leave its track: 0.426 gives 43, and 1.2 gives 100.
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <div className="zv-ocr-progress" style={{ gap: h(14) }}>
      <p style={{ margin: 0, fontSize: sp(17), fontWeight: 600 }}>{label}</p>
      <div
        className="zv-ocr-progress__bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="zv-ocr-progress__fill" style={{ width: `${percent}%` }} />
      </div>
      <p style={{ margin: 0, fontSize: sp(14), color: "#505050" }}>
        <bdi>{percent} %</bdi>
      </p>
      {step === "download" ? <p style={{ margin: 0, fontSize: sp(14) }}>{T().ocrDownloadNote}</p> : null}
    </div>
  );
}
