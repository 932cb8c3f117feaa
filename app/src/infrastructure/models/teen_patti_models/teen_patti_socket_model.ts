/*
 * Declares the record of a round's state as pushed to the app, with the card shuffle and the
 * result as nested records. It has no envelope: the state members lie at the top level of the
 * message, so there is no success mark or "data" to check first.
 */
import {
  flag,
  int,
  intList,
  intLists,
  jsonRecord,
  nested,
  type RecordOf,
  text,
  textList,
} from '../json_reader';

// The round state pushed as "d77_state". Times ending in "_at" and `server_time` are milliseconds on
// the server's clock; only differences of two of them from the same message mean anything here.

const shuffleFields = {
  swapMs: int('swap_ms'),
  swaps: intLists('swaps'),
};

/**
 * The swaps are a list of number lists, such as [[0, 2], [1, 0]]. An item that is not a list, or a
 * text inside one, fails the whole message.
 */
export type TeenPattiSocketModelShuffle = RecordOf<typeof shuffleFields>;
export const TeenPattiSocketModelShuffle = jsonRecord(shuffleFields);

const resultFields = {
  winningPosition: int('winning_position'),
  winningPositionName: text('winning_position_name'),
  finalCards: textList('final_cards'),
  fairSeed: text('fair_seed'),
};

/**
 * The result is absent from a message that has none, so read its members only after checking that
 * it is there.
 */
export type TeenPattiSocketModelResult = RecordOf<typeof resultFields>;
export const TeenPattiSocketModelResult = jsonRecord(resultFields);

/**
 * To get a remaining time, subtract within one message: an end_at of 1740000010000 less a
 * server_time of 1740000005500 leaves 4500 ms. The int members drop fractions, so a time_left of
 * 4.7 reads as 4 and a payout_multiplier of 1.9 as 1.
 */
const stateFields = {
  periodId: int('period_id'),
  period: text('period'),
  roundId: int('round_id'),
  phase: text('phase'),
  status: text('status'),
  serverTime: int('server_time'),
  timeLeft: int('time_left'),
  bettingTimeLeft: int('betting_time_left'),
  bettingOpen: flag('betting_open'),
  displayStartAt: int('display_start_at'),
  shuffleStartAt: int('shuffle_start_at'),
  bettingStartAt: int('betting_start_at'),
  bettingCloseAt: int('betting_close_at'),
  resultAt: int('result_at'),
  roundEndAt: int('round_end_at'),
  endAt: int('end_at'),
  nextRoundStartAt: int('next_round_start_at'),
  nextRoundIn: int('next_round_in'),
  roundElapsedMs: int('round_elapsed_ms'),
  roundRemainingMs: int('round_remaining_ms'),
  showingResult: flag('showing_result'),
  positions: textList('positions'),
  payoutMultiplier: int('payout_multiplier'),
  initialCards: textList('initial_cards'),
  shuffle: nested('shuffle', TeenPattiSocketModelShuffle),
  result: nested('result', TeenPattiSocketModelResult),
  fairCommit: text('fair_commit'),
  /** The latest rounds called off, their stakes returned. */
  calledOff: intList('called_off'),
};

/**
 * Members not sent are undefined, not zero or false, so a missing bettingOpen differs from betting
 * being closed.
 */
export type TeenPattiSocketModel = RecordOf<typeof stateFields>;
export const TeenPattiSocketModel = jsonRecord(stateFields);
