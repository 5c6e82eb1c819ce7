/*
 * Draws `count` marks in a row, with the one at `current` stretched into a bar by a short CSS
 * transition.
 */
import { ColorManager } from "../../../utils/ColorManager";
import { w } from "../../../utils/sizes";

/**
 * `current` counts from 0; a value outside 0 to `count` - 1 leaves every mark a dot.
 */
export interface OnBoardingPageIndicatorProps {
  count: number;
  current: number;
}

/** Dots for the onboarding pages; the current one is drawn as a bar. */
export function OnBoardingPageIndicator({ count, current }: OnBoardingPageIndicatorProps) {
  return (
    <div aria-hidden="true" style={{ display: "flex", alignItems: "center" }}>
      {Array.from({ length: count }, (_, index) => {
        // With `count` 3 and `current` 1 this gives dot, bar, dot.
        const active = index === current;
        // `|| undefined` drops the `data-active` attribute from the dots instead of writing
        // "false".
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed position
            key={index}
            data-active={active || undefined}
            style={{
              display: "block",
              width: active ? w(72) : w(15),
              height: active ? w(9) : w(15),
              margin: w(6),
              borderRadius: active ? w(5) : "50%",
              background: ColorManager.HIGHLIGHT,
              transition: "width 200ms ease, height 200ms ease, border-radius 200ms ease",
            }}
          />
        );
      })}
    </div>
  );
}
