/**
 * The Zelvak mark (the drawing of favicon.svg), drawn inline: index.html paints the same markup before
 * any script runs, so that the first paint waits on no picture's download.
 */
export function ZelvakMark({ className, size }: { className?: string; size: number }) {
  return (
    <svg
      className={className}
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 512 512"
      width={size}
      height={size}
      role="img"
      aria-label="Zelvak"
    >
      <rect width="512" height="512" rx="112" fill="#1C805F" />
      <g fill="none" stroke="#fff" strokeWidth="26" strokeLinecap="round" strokeLinejoin="round">
        <path d="M132 200v-40a28 28 0 0 1 28-28h40M312 132h40a28 28 0 0 1 28 28v40M380 312v40a28 28 0 0 1-28 28h-40M200 380h-40a28 28 0 0 1-28-28v-40" />
      </g>
      <path d="M184 328c-8-98 52-156 148-152 4 96-54 158-148 152Z" fill="#FFCD6A" />
      <path
        d="M196 316c30-44 64-82 104-110"
        fill="none"
        stroke="#1C805F"
        strokeWidth="12"
        strokeLinecap="round"
      />
    </svg>
  );
}
