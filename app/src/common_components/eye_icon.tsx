/** An eye, crossed out while the text it guards is hidden. */
export function EyeIcon({ crossed, size }: { crossed: boolean; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3.2" />
      {crossed ? <path d="M4 3l16 18" strokeLinecap="round" /> : null}
    </svg>
  );
}
