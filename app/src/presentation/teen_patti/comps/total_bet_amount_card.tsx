/*
 * Draws the panel with the round's total bet and a chip for each card, lit when that card holds a
 * bet. The observer component reads the amounts from the controller while rendering, so a change
 * redraws it, and hands plain numbers to the chips. The total is shown as given, not summed from
 * the cards.
 */
import { observer } from 'mobx-react-lite';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { cardColor, cardLetter, type QueenPosition, queenPositions } from '../queen_position';
import './total_bet_amount_card.css';

/** What the panel reads. */
export interface RoundBets {
  readonly totalBetAmount: number;
  readonly cardBets: Readonly<Record<QueenPosition, number>>;
}

export const _cards: readonly { letter: string; card: QueenPosition; color: string }[] = queenPositions.map(
  (card) => ({ letter: cardLetter(card), card, color: cardColor(card) }),
);

/** A card's amount: two decimals when it has a fraction, none when it is whole. */
export function chipAmount(amount: number): string {
  // The test for a whole number comes before any rounding: 20 reads 20, 20.5 reads 20.50, and
  // 20.001 reads 20.00.
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * Not an observer itself, so the amount must be read in the parent and passed in as a number.
 */
function _CardChip({
  letter,
  color,
  amount,
  s,
}: {
  letter: string;
  color: string;
  amount: number;
  s: number;
}) {
  return (
    <div className="card-chip" data-letter={letter} data-lit={amount > 0}>
      <div className="card-chip-letter" style={{ background: color, fontSize: s * 0.075 }}>
        {letter}
      </div>
      <div className="card-chip-amount" style={{ fontSize: s * 0.08 }}>
        {chipAmount(amount)}
      </div>
    </div>
  );
}

/** The round's accepted bets: the total, then one chip per card. */
export const TotalBetAmountComp = observer(function TotalBetAmountComp({
  controller,
  screenWidth,
  screenHeight,
}: {
  controller: RoundBets;
  screenWidth: number;
  screenHeight: number;
}) {
  const width = Math.min(260, Math.max(130, screenWidth * 0.22));
  // Fonts and gaps scale with the tighter of height and width: on 844 by 390 the width is about
  // 186, s is 156, and the total's font about 21.8.
  const s = Math.min(screenHeight * 0.4, width);
  return (
    <div
      className="total-bet-amount-card"
      style={{ width, padding: s * 0.06, gap: s * 0.03, fontFamily: fontFamilies.roboto }}
    >
      <div className="total-bet-title" style={{ fontSize: s * 0.085 }}>
        Total Bet Points
      </div>
      <div className="total-bet-amount" style={{ fontSize: s * 0.14 }}>
        {controller.totalBetAmount.toFixed(2)}
      </div>
      <div className="total-bet-line" />
      <div className="total-bet-chips" style={{ gap: s * 0.04 }}>
        {_cards.map(({ letter, card, color }) => (
          <_CardChip key={card} letter={letter} color={color} amount={controller.cardBets[card] ?? 0} s={s} />
        ))}
      </div>
    </div>
  );
});
