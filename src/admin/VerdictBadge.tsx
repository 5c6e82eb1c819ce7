/*
 * Renders a status as a badge, with translated text for the four known verdicts and the raw value
 * otherwise.
 */
import { useTexts } from "./useTexts.ts";

export function VerdictBadge({ status }: { status: string }) {
  const t = useTexts();
  const known = ["HALAL", "MUSHBOOH", "HARAM", "UNDEFINED"].includes(status);
  return (
    <span className={`zc-verdict zc-verdict--${status.toLowerCase()}`}>
      {known ? t(`verdict_${status}` as "verdict_HALAL") : status}
    </span>
  );
}
