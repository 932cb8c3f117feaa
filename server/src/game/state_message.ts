import { type PhaseName, type RoundTimeline, wholeSecondsUntil } from './phases.js';
import { POSITION_NAMES } from './positions.js';

export interface RoundResult {
  winning_position: number;
  winning_position_name: string;
  final_cards: string[];
  /** The seed that decided the round, lowercase hex; its SHA-256 is the round's commit. */
  fair_seed: string;
}

export interface ShufflePlan {
  swap_ms: number;
  swaps: number[][];
}

export interface LiveRound {
  id: number;
  periodId: number;
  period: string;
  timeline: RoundTimeline;
  shuffle: ShufflePlan;
  /** SHA-256 of the round's seed, in every state message of the round. */
  fairCommit: string;
  /** Made when the result phase begins; absent before, so nothing earlier can give it away. */
  result: RoundResult | null;
  status: 'running' | 'settled' | 'void';
  /** Period ids of the rounds called off lately (stakes returned), newest last. */
  calledOff: number[];
}

// Face down from the start: the cards as dealt carry nothing about the outcome.
const FACE_DOWN = POSITION_NAMES.map(() => 'back');

/** The round as every client sees it at `now`; all members are taken from the same instant. */
export function stateMessage(round: LiveRound, phase: PhaseName, now: number, payoutMultiplier: number) {
  const t = round.timeline;
  const showingResult = phase === 'result' || phase === 'win_popup';
  return {
    period_id: round.periodId,
    period: round.period,
    round_id: round.id,
    phase,
    status: round.status,
    server_time: now,
    time_left: wholeSecondsUntil(t.ends[phase], now),
    betting_time_left: wholeSecondsUntil(t.ends.betting, now),
    betting_open: phase === 'betting',
    display_start_at: t.displayStartAt,
    shuffle_start_at: t.starts.shuffling,
    betting_start_at: t.starts.betting,
    betting_close_at: t.ends.betting,
    result_at: t.starts.result,
    round_end_at: t.ends.result,
    end_at: t.endAt,
    next_round_start_at: t.endAt,
    next_round_in: wholeSecondsUntil(t.endAt, now),
    round_elapsed_ms: Math.max(0, now - t.displayStartAt),
    round_remaining_ms: Math.max(0, t.endAt - now),
    showing_result: showingResult,
    positions: [...POSITION_NAMES],
    payout_multiplier: payoutMultiplier,
    initial_cards: [...FACE_DOWN],
    shuffle: round.shuffle,
    fair_commit: round.fairCommit,
    // A player who bet in one of these reloads his balance, also when he comes back after a restart.
    called_off: [...round.calledOff],
    ...(showingResult && round.result ? { result: round.result } : {}),
  };
}

export type StateMessage = ReturnType<typeof stateMessage>;

/** The player's own result of a round, sent to his sockets alone. */
export interface WinMessage {
  period_id: number;
  period: string;
  round_id: number;
  winning_position: number | null;
  winning_position_name: string | null;
  bet_amount: number;
  win_amount: number;
  wallet_balance: number;
  popup_ms: number;
  popup_end_at: number;
  server_time: number;
}
