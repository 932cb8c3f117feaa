/*
 * Draws one round as a row of the history list, coloured by how the round ended. periodFigures
 * turns the record into counts, sums and a result, and that result selects the gradient, the text
 * colour and the word at the right. The card keeps no state and does not navigate: a tap goes to
 * the onTap it was given.
 */
import { h, r, w } from '../../../infrastructure/base/screen_util';
import type { MyBetsHistoryModelDataData } from '../../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { formatAmount } from '../../../infrastructure/theme/amount_format';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { formatIndianTime } from '../../../infrastructure/theme/ist_time';
import {
  mediumSfProDisplay,
  regularSfProDisplay,
  semiBoldSfProDisplay,
} from '../../../infrastructure/theme/text_theme';
import { periodFigures, RESULT_COLOR, RESULT_WORD, type RoundResult, resultText } from '../bet_figures';
import { TimeLineRow } from './time_line';

/**
 * The Record type demands a gradient for every result. Refunded and pending share one, so the
 * result word has to tell those two rounds apart.
 */
export const RESULT_GRADIENT: Record<RoundResult, string> = {
  profit: 'linear-gradient(to right, #2C7E00, #0C4B00)',
  loss: 'linear-gradient(to right, #7E0002, #4B0001)',
  even: 'linear-gradient(to right, rgba(21, 101, 192, 0.8), rgba(13, 55, 120, 0.8))',
  refunded: 'linear-gradient(to right, #6B4E00, #2E2100)',
  pending: 'linear-gradient(to right, #6B4E00, #2E2100)',
};

/** The detail line of a round: its bets, the points staked and the points won (or returned). */
export function periodDetail(period: MyBetsHistoryModelDataData): string {
  // Two bets with 500 staked and 0 won read as 2 Bets, Bet 500 points, Win 0 points, with the
  // amounts as formatAmount writes them. A refunded round ends in Returned instead of a win. A
  // pending round takes the last return as well, and so shows its won figure.
  const figures = periodFigures(period);
  const count = `${figures.bets} ${figures.bets === 1 ? 'Bet' : 'Bets'}`;
  const staked = `Bet ${formatAmount(figures.staked)} points`;
  if (figures.result === 'refunded') return `${count}  •  ${staked}  •  Returned`;
  return `${count}  •  ${staked}  •  Win ${formatAmount(figures.won)} points`;
}

/** One round of the bet history, one tap target that opens its summary. */
export function PeriodBetCard({ period, onTap }: { period: MyBetsHistoryModelDataData; onTap: () => void }) {
  // periodDetail works out the same figures again from the same record, so the detail line and the
  // net amount agree.
  const figures = periodFigures(period);
  const color = RESULT_COLOR[figures.result];
  // The whole card is one button. In the middle column minWidth 0 is what lets the detail line
  // shrink and end in an ellipsis; without it a long line would push against the net amount, which
  // does not shrink.
  return (
    <TimeLineRow>
      <button
        type="button"
        className={`period-bet-card pressable result-${figures.result}`}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          width: '100%',
          margin: `${h(4)}px 0`,
          padding: `${h(10)}px ${w(12)}px`,
          border: '1px solid rgba(255, 255, 255, 0.12)',
          borderRadius: r(10),
          background: RESULT_GRADIENT[figures.result],
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <img
          src="assets/icons/game_amount.webp"
          alt=""
          style={{ width: w(34), height: w(34), flexShrink: 0 }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: h(3) }}>
          <span className="period-time" style={semiBoldSfProDisplay(ColorsTheme.white, 14)}>
            {formatIndianTime(period.createdAt, 'hh:mm a') ?? '--'}
          </span>
          <span
            className="period-detail"
            style={{
              ...regularSfProDisplay(ColorsTheme.colB8B8B8, 10),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {periodDetail(period)}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          <span className="period-net" style={{ ...semiBoldSfProDisplay(color, 15), color }}>
            {resultText(figures)}
          </span>
          <span className="period-result" style={mediumSfProDisplay(ColorsTheme.white, 10)}>
            {RESULT_WORD[figures.result]}
          </span>
        </div>
      </button>
    </TimeLineRow>
  );
}
