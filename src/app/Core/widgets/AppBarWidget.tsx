import type { ReactNode } from "react";
import { ColorManager } from "../../utils/ColorManager";
import { h, w } from "../../utils/sizes";

export interface AppBarWidgetProps {
  /** Shown at the bar's leading edge. */
  header: ReactNode;
  /** Bar height in design units. */
  height: number;
  /** Names the bar for the browser's element timing (see `afterElementShown`). */
  timingId?: string;
}

/** The home header bar: brand green under its background picture, the header at the leading edge. */
export function AppBarWidget({ header, height, timingId }: AppBarWidgetProps) {
  return (
    <header
      // Not in React's attribute types; the browser reads it as written.
      {...(timingId ? { elementtiming: timingId } : {})}
      style={{
        width: "100%",
        // The green runs up under the status bar; the header itself starts below it. On a screen held
        // sideways it takes at most half the height (never less than its contents need).
        height: `calc(min(${h(height)}, max(var(--frame-h) * 0.5, 180px)) + var(--zv-safe-top))`,
        boxSizing: "border-box",
        paddingTop: "var(--zv-safe-top)",
        paddingLeft: `calc(${w(24)} + var(--zv-safe-left))`,
        paddingRight: `calc(${w(24)} + var(--zv-safe-right))`,
        backgroundColor: ColorManager.PRIMARY_MAIN,
        backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/backGroundAppBar.png)`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        overflow: "hidden",
      }}
    >
      <div style={{ maxWidth: w(500), maxHeight: h(390), width: "100%" }}>{header}</div>
    </header>
  );
}
