/** The three cards on the table, by the index that bets and results use. */
export const POSITION_NAMES = ['left', 'middle', 'right'] as const;
export const POSITION_COUNT = POSITION_NAMES.length;

export function positionName(position: number): string {
  return POSITION_NAMES[position] ?? 'unknown';
}

/** The cards as the table labels them; texts a player reads name a card this way. */
export const CARD_LETTERS = ['A', 'B', 'C'] as const;

export function cardLetter(position: number): string {
  return CARD_LETTERS[position] ?? '?';
}

/** The passbook's remark of a bet. */
export function betRemark(position: number, periodId: number): string {
  return `Bet on card ${cardLetter(position)}, round ${periodId}`;
}

/** The cards as they lie face up once the round is decided: the queen on the winning card. */
export function finalCards(winningPosition: number): string[] {
  return POSITION_NAMES.map((_, index) => (index === winningPosition ? 'Q' : 'K'));
}

// Rounds are reported as one game of the operator's catalogue.
export const TEEN_PATTI_GAME_ID = 1;
