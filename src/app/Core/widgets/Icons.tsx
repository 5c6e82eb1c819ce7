/*
 * Holds the line icons as small components that differ mainly in their path data. Most pass their
 * props on to the shared Svg frame, which supplies the 24-unit drawing grid, the round line ends
 * and the hiding from screen readers. Attributes written after the spread win over the caller's,
 * which is how the arrows fix their mirroring and some icons their line width. The lightning bolt
 * draws its own svg because it is filled, not stroked.
 */
import { type IconProps, IconSvg as Svg } from "./IconSvg";

/**
 * Passes the props type on, so users of these icons need not import the frame's module.
 */
export type { IconProps };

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

/**
 * The last path is only 0.2 units long; its round line ends turn it into the dot of the
 * exclamation mark.
 */
export function WarningIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5" />
      <path d="M12 17.3v.2" />
    </Svg>
  );
}

/**
 * The shaft stops at 4.5, just short of the head's tip at 4, so its round end stays within the
 * tip. Mirroring is set after the spread, so callers cannot switch it off.
 */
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

/**
 * The second half is the first turned by 180 degrees about the centre (12, 12); change both
 * together.
 */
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
  // The arc runs the long way round and leaves a gap at the upper left, where the arrowhead's
  // corner meets its end at (3.5, 8.5).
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
  // Only size and color are taken from the shared props, so mirrorInRtl has no effect here.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />
      {crossed ? <path d="M3.3 3.3l17.4 17.4" stroke={color} strokeWidth={2} strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * Each 0.01-unit stroke becomes a round key through its line ends: two rows of four, with the
 * space bar below.
 */
export function KeyboardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M6 9h.01M10 9h.01M14 9h.01M18 9h.01M6 13h.01M10 13h.01M14 13h.01M18 13h.01M8 16h8" />
    </Svg>
  );
}

export function PhotoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="m21 16-5-5-9 9" />
    </Svg>
  );
}

export function SwitchCameraIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z" />
      <path d="M9 13a3 3 0 0 1 5-2.2M15 13a3 3 0 0 1-5 2.2M14 9v2h-2M10 17v-2h2" />
    </Svg>
  );
}

/** The password fields' visibility icon: an open eye while shown, a crossed eye while hidden. */
export function EyeIcon({ open, ...props }: IconProps & { open: boolean }) {
  // The frame's children type admits elements but not null, so an empty group fills the place of
  // the stroke while the eye is open.
  return (
    <Svg {...props} strokeWidth={1.8}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? <g /> : <path d="M4 4l16 16" />}
    </Svg>
  );
}

/** Share: three joined dots. */
export function ShareIcon(props: IconProps) {
  // The joining lines begin about 2.5 units from the left dot's centre, at its rim, which keeps
  // the hollow circles empty.
  return (
    <Svg {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Svg>
  );
}
