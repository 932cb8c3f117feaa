/** A card on the table; its index is the bet's `position` and the server's `winning_position`. */
export type QueenPosition = 'left' | 'middle' | 'right';

export const queenPositions: readonly QueenPosition[] = ['left', 'middle', 'right'];

export function queenIndex(position: QueenPosition): 0 | 1 | 2 {
  return position === 'left' ? 0 : position === 'middle' ? 1 : 2;
}

export function queenAt(index: number): QueenPosition | undefined {
  return Number.isInteger(index) ? queenPositions[index] : undefined;
}

const letters: Record<QueenPosition, string> = { left: 'A', middle: 'B', right: 'C' };
const colors: Record<QueenPosition, string> = { left: '#B10308', middle: '#20751B', right: '#FFBF00' };

/** The letter a card goes by on screen. */
export function cardLetter(position: QueenPosition): string {
  return letters[position];
}

/** The colour of a card's badge, outline and chips. */
export function cardColor(position: QueenPosition): string {
  return colors[position];
}
