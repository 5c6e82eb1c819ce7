// Line icons of the scanner's tool buttons; decorative (the buttons carry the names).

interface ToolIconProps {
  size: string;
  color: string;
}

/**
 * Common frame for the icons: children draw on a 24 by 24 grid and inherit the stroke's colour,
 * width and round ends. Fill is off, so a closed shape shows as an outline.
 */
function ToolSvg({ size, color, children }: ToolIconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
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

/**
 * The keys are lines only 0.01 long; the round ends of the 2-unit stroke turn each into a dot, and
 * the last segment, 8 units long, is the space bar.
 */
export function KeyboardIcon(props: ToolIconProps) {
  return (
    <ToolSvg {...props}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M6 9h.01M10 9h.01M14 9h.01M18 9h.01M6 13h.01M10 13h.01M14 13h.01M18 13h.01M8 16h8" />
    </ToolSvg>
  );
}

export function PhotoIcon(props: ToolIconProps) {
  return (
    <ToolSvg {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="m21 16-5-5-9 9" />
    </ToolSvg>
  );
}

export function SwitchCameraIcon(props: ToolIconProps) {
  return (
    <ToolSvg {...props}>
      <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z" />
      <path d="M9 13a3 3 0 0 1 5-2.2M15 13a3 3 0 0 1-5 2.2M14 9v2h-2M10 17v-2h2" />
    </ToolSvg>
  );
}
