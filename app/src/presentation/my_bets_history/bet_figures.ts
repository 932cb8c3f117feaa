import type {
  MyBetsHistoryModelDataData,
  MyBetsHistoryModelDataDataBets,
} from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { formatAmount, parseDecimal } from '../../infrastructure/theme/amount_format';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';

/** How a round ended for the player. */
export type RoundResult = 'profit' | 'loss' | 'even' | 'refunded' | 'pending';

export interface PeriodFigures {
  bets: number;
  staked: number;
  won: number;
  net: number;
  result: RoundResult;
}

export const WIN_COLOR = ColorsTheme.col33FF00;
export const LOSS_COLOR = ColorsTheme.colFF0004;
export const OPEN_COLOR = ColorsTheme.colFFFBF00;

export const RESULT_WORD: Record<RoundResult, string> = {
  profit: 'Profit',
  loss: 'Loss',
  even: 'Even',
  refunded: 'Refunded',
  pending: 'Pending',
};

export const RESULT_COLOR: Record<RoundResult, string> = {
  profit: WIN_COLOR,
  loss: LOSS_COLOR,
  even: ColorsTheme.white,
  refunded: OPEN_COLOR,
  pending: OPEN_COLOR,
};

const status = (bet: MyBetsHistoryModelDataDataBets) => bet.status?.toLowerCase() ?? '';

/**
 * The figures of one round. A round that was called off returned every stake, so it reads as
 * refunded (its stakes, which count in no total, are added up from its bets) and never as a loss;
 * a round still waiting for its result is pending rather than lost.
 */
export function periodFigures(period: MyBetsHistoryModelDataData): PeriodFigures {
  const bets = period.bets ?? [];
  if (bets.length > 0 && bets.every((bet) => status(bet) === 'refunded')) {
    const staked = bets.reduce((sum, bet) => sum + (parseDecimal(bet.amount) ?? 0), 0);
    return { bets: bets.length, staked, won: 0, net: 0, result: 'refunded' };
  }
  const staked = period.totalAmount ?? 0;
  const won = period.totalWinAmount ?? 0;
  const net = won - staked;
  const pending = bets.some((bet) => status(bet) === 'pending' || status(bet) === '');
  const result: RoundResult = pending ? 'pending' : net >= 1 ? 'profit' : net < 0 ? 'loss' : 'even';
  return { bets: period.totalBets ?? 0, staked, won, net, result };
}

/** The round's result figure: the signed net, or for an open or refunded round the stakes. */
export function resultText({ net, staked, result }: PeriodFigures): string {
  if (result === 'refunded' || result === 'pending') return formatAmount(staked);
  const sign = net >= 1 ? '+ ' : net < 0 ? '- ' : '';
  return `${sign}${formatAmount(Math.abs(net))}`;
}

export interface BetOutcome {
  word: string;
  color: string;
  won: boolean;
}

/** The outcome chip of one bet, from its status in any case. */
export function betOutcome(bet: MyBetsHistoryModelDataDataBets): BetOutcome {
  const text = status(bet);
  if (text === 'won' || text === 'win') return { word: 'WON', color: WIN_COLOR, won: true };
  if (text === 'lost' || text === 'loss') return { word: 'LOST', color: LOSS_COLOR, won: false };
  return { word: text ? (bet.status ?? '').toUpperCase() : 'PENDING', color: OPEN_COLOR, won: false };
}

/** The card letter of a bet's position and its box colours. */
export function positionLetter(position: number | undefined): { letter: string; box: string; ink: string } {
  switch (position) {
    case 0:
      return { letter: 'A', box: '#C62828', ink: ColorsTheme.white };
    case 1:
      return { letter: 'B', box: '#2E7D32', ink: ColorsTheme.white };
    case 2:
      return { letter: 'C', box: '#FFC107', ink: ColorsTheme.black };
    default:
      return { letter: '?', box: '#757575', ink: ColorsTheme.white };
  }
}
