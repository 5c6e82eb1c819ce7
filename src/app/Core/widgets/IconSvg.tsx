import type { ReactElement } from "react";

/** Small line icons drawn for this application; decorative (the control around them carries the name). */
export interface IconProps {
  /** CSS length of the square icon. */
  size: string;
  color: string;
  /** Flip horizontally in right-to-left layouts (arrows). */
  mirrorInRtl?: boolean;
}

export function IconSvg({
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
