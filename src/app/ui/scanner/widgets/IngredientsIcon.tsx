/** A label with lines of text: the ingredient check (drawn here, so that it loads with the scanner). */
export function IngredientsIcon({ size, color }: { size: string; color: string }) {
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
      <path d="M5 3h9l5 5v13H5zM14 3v5h5M8 12h8M8 16h6" />
    </svg>
  );
}
