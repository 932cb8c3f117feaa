// The date chip's small glyphs.

interface GlyphProps {
  /**
   * Used as given for width and height, so any screen scaling is up to the caller. The drawings
   * use a 24-unit grid: a size of 12 halves them.
   */
  size: number;
  /**
   * Fills the calendar and the arrow, but strokes the cross.
   */
  color: string;
}

export function CalendarGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zm-2 7v10h14V9zm2 2h4v4H7z" />
    </svg>
  );
}

/**
 * Two crossing lines enclose no area, so this glyph needs a stroke where the others use a fill.
 */
export function CloseGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" stroke={color} strokeWidth="2.4">
      <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The triangle runs from (7,10) down to its tip at (12,15) and back up to (17,10).
 */
export function DropDownGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}
