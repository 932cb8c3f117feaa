/*
 * Declares the betting history in four nested layers: the envelope, a page, the rounds on that
 * page and the bets within a round. The tables are built from the innermost outwards, because an
 * outer table needs the finished record of the inner one.
 */
import { envelopeFields, int, jsonRecord, nested, nestedList, type RecordOf, text } from '../json_reader';

// The answer of "mobile/auth/passbook" on the game API: the player's rounds, one page at a time.

const betFields = {
  id: int('id'),
  requestId: text('request_id'),
  position: int('position'),
  amount: text('amount'),
  payoutMultiplier: text('payout_multiplier'),
  status: text('status'),
  winAmount: text('win_amount'),
  settledAt: text('settled_at'),
  beforeAmount: text('before_amount'),
  afterBetAmount: text('after_bet_amount'),
  afterWinAmount: text('after_win_amount'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  gameId: int('game_id'),
  periodId: int('period_id'),
  roundId: int('round_id'),
  userId: int('user_id'),
};

/**
 * The money members of a bet are texts, so fractions survive as sent; convert them before adding
 * or comparing, since as strings "90" sorts after "110".
 */
export type MyBetsHistoryModelDataDataBets = RecordOf<typeof betFields>;
export const MyBetsHistoryModelDataDataBets = jsonRecord(betFields);

/**
 * The round's totals are whole numbers, so a total_win_amount of 290.5 reads as 290 and may differ
 * slightly from the sum of the bets' own texts.
 */
const periodFields = {
  periodId: int('period_id'),
  totalBets: int('total_bets'),
  totalAmount: int('total_amount'),
  totalWinAmount: int('total_win_amount'),
  createdAt: text('createdAt'),
  bets: nestedList('bets', MyBetsHistoryModelDataDataBets),
};

export type MyBetsHistoryModelDataData = RecordOf<typeof periodFields>;
export const MyBetsHistoryModelDataData = jsonRecord(periodFields);

/**
 * The page has a "data" list of its own inside the envelope's "data", so the rounds are found at
 * model.data?.data, next to the paging figures.
 */
const pageFields = {
  data: nestedList('data', MyBetsHistoryModelDataData),
  currentPage: int('current_page'),
  totalPages: int('total_pages'),
  perPage: int('per_page'),
  total: int('total'),
};

export type MyBetsHistoryModelData = RecordOf<typeof pageFields>;
export const MyBetsHistoryModelData = jsonRecord(pageFields);

/**
 * The envelope's "data" is the page object, not the list of rounds.
 */
const modelFields = envelopeFields(nested('data', MyBetsHistoryModelData));

export type MyBetsHistoryModel = RecordOf<typeof modelFields>;
export const MyBetsHistoryModel = jsonRecord(modelFields);
