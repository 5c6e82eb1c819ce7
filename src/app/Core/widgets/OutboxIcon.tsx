import { type IconProps, IconSvg } from "./IconSvg";

/**
 * The outbox: a tray with an arrow leaving it upwards. A file of its own, so that it loads with the
 * outbox's screens and dialog rather than with the first page.
 */
export function OutboxIcon({ size, color }: IconProps) {
  return (
    <IconSvg size={size} color={color}>
      <path d="M4 13v6a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6" />
      <path d="M4 13h4l1.5 2.5h5L16 13h4" />
      <path d="M12 10V3" />
      <path d="M8.5 6.5L12 3l3.5 3.5" />
    </IconSvg>
  );
}
