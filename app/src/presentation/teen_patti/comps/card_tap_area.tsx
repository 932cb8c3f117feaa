import { cardColor, cardLetter, type QueenPosition, queenPositions } from '../queen_position';
import { TABLE_PERSPECTIVE, TABLE_TILT_RADIANS } from './coin_drop_layer';
import './card_tap_area.css';

const SKEW = [-0.12, 0, 0.12] as const;

/** How far the top edge of a zone `height` high appears to drop once the zone lies on the table. */
export function tableTopDrop(height: number): number {
  const depth = 1 / 0.0015;
  const rise = height * Math.cos(TABLE_TILT_RADIANS);
  const away = height * Math.sin(TABLE_TILT_RADIANS);
  return height - rise / (1 + away / depth);
}

export interface CardTapAreaProps {
  index: number;
  selected: boolean;
  onTap: () => void;
  /** The zone's size in pixels; the parent places it. */
  width: number;
  height: number;
}

/** A card's tap zone, lying on the table with its letter badge standing above it. */
export function CardTapArea({ index, selected, onTap, width, height }: CardTapAreaProps) {
  const card: QueenPosition = queenPositions[((index % 3) + 3) % 3]!;
  const color = cardColor(card);
  const badgeHeight = Math.min(30, Math.max(16, height * 0.32));
  const skew = SKEW[((index % 3) + 3) % 3];
  return (
    <div className="card-tap-area" data-card={card} data-selected={selected} style={{ width, height }}>
      <button
        type="button"
        className="card-tap-zone"
        aria-label={`Card ${cardLetter(card)}`}
        onClick={onTap}
        style={{
          transform: `${TABLE_PERSPECTIVE} rotateX(${TABLE_TILT_RADIANS}rad) skewX(${skew}rad)`,
          borderColor: color,
        }}
      >
        <span className="card-tap-selected" style={{ borderColor: color, background: `${color}2E`, color }} />
      </button>
      <span
        className="card-badge"
        style={{
          left: width * 0.12,
          right: width * 0.12,
          height: badgeHeight,
          bottom: height - tableTopDrop(height) + 4,
          background: color,
          fontSize: badgeHeight * 0.7,
        }}
      >
        {cardLetter(card)}
      </span>
    </div>
  );
}

/** The small round button that takes a card's staged coins back. */
export function _CardCloseBtn({ onTap, size, label }: { onTap: () => void; size: number; label: string }) {
  return (
    <button
      type="button"
      className="card-close-btn"
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 24 24" width={size * 0.6} height={size * 0.6} aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </button>
  );
}
