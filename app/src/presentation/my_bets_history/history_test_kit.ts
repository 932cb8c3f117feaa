/*
 * Builds test records in three layers, a bet inside a period inside a page answer, where overrides
 * replace single fields of a bet or period.
 */
import type { JsonObject } from '../../infrastructure/models/json_reader';

// Wire records of the bet history as the game API writes them, for the tests of its screens.

export function bet(overrides: JsonObject = {}): JsonObject {
  // Overrides come last, so they win. The time is 00:15 on 11 May in India, a day later than its
  // UTC date.
  return {
    id: 1,
    request_id: 'r-1',
    position: 0,
    amount: 500,
    payout_multiplier: 2.9,
    status: 'lost',
    win_amount: 0,
    settled_at: '2024-05-10T18:46:00.000Z',
    before_amount: 2000,
    after_bet_amount: 1500,
    after_win_amount: 1500,
    createdAt: '2024-05-10T18:45:10.000Z',
    period_id: 1,
    round_id: 1,
    user_id: 7,
    ...overrides,
  };
}

export function period(periodId: number, overrides: JsonObject = {}): JsonObject {
  // The totals are fixed and do not follow overridden bets, so a test changing one sets both.
  return {
    period_id: periodId,
    total_bets: 1,
    total_amount: 500,
    total_win_amount: 0,
    createdAt: '2024-05-10T18:45:00.000Z',
    bets: [bet({ period_id: periodId })],
    ...overrides,
  };
}

export function historyPage(periods: JsonObject[], page: number, totalPages: number): JsonObject {
  return {
    success: true,
    code: 200,
    message: 'Success',
    data: {
      data: periods,
      current_page: page,
      total_pages: totalPages,
      per_page: 10,
      total: 10 * totalPages,
    },
  };
}
