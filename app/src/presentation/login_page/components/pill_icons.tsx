// Glyphs of the two pill buttons, drawn in the dark label colour.

interface GlyphProps {
  /**
   * Used for both width and height; the 24 by 24 drawing scales to it.
   */
  size: number;
}

/**
 * Takes the surrounding text colour through currentColor, and is hidden from screen readers.
 */
export function PersonAddGlyph({ size }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="9" cy="8" r="4" />
      <path d="M1.5 20c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6v1h-15z" />
      <path d="M19 7h2v3h3v2h-3v3h-2v-3h-3v-2h3z" />
    </svg>
  );
}

/**
 * Shares PersonAddGlyph's viewBox and colour rule, so the two match in scale.
 */
export function LoginGlyph({ size }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 3h7a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-7v-2h7V5h-7z" />
      <path d="M10 7l5 5-5 5v-3.5H3v-3h7z" />
    </svg>
  );
}
