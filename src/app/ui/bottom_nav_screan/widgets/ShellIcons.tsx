/*
 * Draws line icons that share one SVG frame: an icon passes its size and colour on to `Svg` and
 * adds just its shapes.
 */
import type { ReactNode } from "react";
import type { IconProps } from "../../../Core/widgets/Icons";

/**
 * Shapes are drawn on a 24 by 24 grid whatever the size, so the stroke scales with the icon: at
 * size 48 the 1.8 stroke comes out 3.6 wide. The SVG is hidden from assistive technology, so the
 * control around it has to carry the label.
 */
function Svg({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** QR-code-scanner outline: the shell's scan button. */
export function QrScanIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <rect x="7" y="7" width="4" height="4" rx=".6" />
      <rect x="13" y="7" width="4" height="4" rx=".6" />
      <rect x="7" y="13" width="4" height="4" rx=".6" />
      <path d="M13 13h1.5M17 13v1.5M13 17h4" />
    </Svg>
  );
}

/** Rounded clock with a backwards arrow: the history page. */
export function HistoryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.5 12A8.5 8.5 0 1 0 6 6L3.5 8.5" />
      <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
    </Svg>
  );
}

/** Plus sign. */
export function AddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4v16M4 12h16" />
    </Svg>
  );
}
