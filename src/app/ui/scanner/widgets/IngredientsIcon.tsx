import { IconSvg } from "../../../Core/widgets/IconSvg";

/** A label with lines of text: the ingredient check (drawn here, so that it loads with the scanner). */
export function IngredientsIcon({ size, color }: { size: string; color: string }) {
  return (
    <IconSvg size={size} color={color}>
      <path d="M5 3h9l5 5v13H5zM14 3v5h5M8 12h8M8 16h6" />
    </IconSvg>
  );
}
