// Where things lie on the table, as fractions of the game screen, and how coin amounts read.
import type { CoinDrop, FractionPoint } from './comps/coin_drop_layer';
import type { QueenPosition } from './queen_position';

export interface Zone {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The three cards as the table video shows them; tap zones and coins both use these. */
export const cardZones: Record<QueenPosition, Zone> = {
  left: { left: 0.35, top: 0.651, right: 0.43, bottom: 0.851 },
  middle: { left: 0.46, top: 0.651, right: 0.54, bottom: 0.851 },
  right: { left: 0.569, top: 0.651, right: 0.649, bottom: 0.851 },
};

/** Thrown coins start at the coin selector. */
export const COIN_THROW_FROM: FractionPoint = { x: 0.86, y: 0.8 };

/** A single coin's face: whole thousands from 1000 on (1500 reads 1K). */
export function coinLabel(amount: number): string {
  const whole = Math.round(amount);
  return whole < 1000 ? String(whole) : `${Math.floor(whole / 1000)}K`;
}

/** A stack's total: one decimal of thousands when not whole (1500 reads 1.5K, 2000 reads 2K). */
export function _formatAmount(amount: number): string {
  const whole = Math.round(amount);
  if (whole < 1000) return String(whole);
  const thousands = whole / 1000;
  return `${Number.isInteger(thousands) ? thousands : thousands.toFixed(1)}K`;
}

export function _coinDrop(card: QueenPosition, amount: number): CoinDrop {
  const zone = cardZones[card];
  return {
    card,
    from: COIN_THROW_FROM,
    target: { x: (zone.left + zone.right) / 2, y: zone.top + (zone.bottom - zone.top) * 0.55 },
    label: coinLabel(amount),
    amount,
  };
}
