import type { ReactElement } from "react";

/** Small line icons drawn for this application; decorative (the control around them carries the name). */
export interface IconProps {
  /** CSS length of the square icon. */
  size: string;
  color: string;
  /** Flip horizontally in right-to-left layouts (arrows). */
  mirrorInRtl?: boolean;
}

function Svg({
  size,
  color,
  mirrorInRtl,
  strokeWidth = 2,
  children,
}: IconProps & { strokeWidth?: number; children: ReactElement | ReactElement[] }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={mirrorInRtl ? "zv-mirror-rtl" : undefined}
      style={{ display: "block", flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12" />
      <path d="M18 6L6 18" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5" />
      <path d="M12 17.3v.2" />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props} mirrorInRtl>
      <path d="M20 12H4.5" />
      <path d="M11 5l-7 7 7 7" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </Svg>
  );
}

export function SystemUpdateIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M12 7v8" />
      <path d="M8.5 11.5L12 15l3.5-3.5" />
    </Svg>
  );
}

export function ForwardArrowIcon(props: IconProps) {
  return (
    <Svg {...props} mirrorInRtl>
      <path d="M4 12h15.5" />
      <path d="M13 5l7 7-7 7" />
    </Svg>
  );
}

export function LinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 13.5a4.5 4.5 0 0 0 6.4.4l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.6 1.6" />
      <path d="M14 10.5a4.5 4.5 0 0 0-6.4-.4l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.6-1.6" />
    </Svg>
  );
}

/** The shell's own icons are drawn with a lighter line. */
const SHELL_STROKE = 1.8;

/** QR-code-scanner outline: the shell's scan button. */
export function QrScanIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={SHELL_STROKE}>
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
    <Svg {...props} strokeWidth={SHELL_STROKE}>
      <path d="M3.5 12A8.5 8.5 0 1 0 6 6L3.5 8.5" />
      <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
    </Svg>
  );
}

/** Plus sign. */
export function AddIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={SHELL_STROKE}>
      <path d="M12 4v16M4 12h16" />
    </Svg>
  );
}

/** Solid lightning bolt; struck through while the torch is off. */
export function FlashIcon({ size, color, crossed }: IconProps & { crossed: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />
      {crossed ? <path d="M3.3 3.3l17.4 17.4" stroke={color} strokeWidth={2} strokeLinecap="round" /> : null}
    </svg>
  );
}

/** Share: three joined dots. */
export function ShareIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Svg>
  );
}
