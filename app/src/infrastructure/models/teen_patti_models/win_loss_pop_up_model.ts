/*
 * Keeps one table that pairs each app-side name with its server key and value kind. The static
 * type and the runtime reader both come from that table, so a field changed there changes in both.
 */
import { int, jsonRecord, type RecordOf, text } from '../json_reader';

// The player's own outcome of a round, pushed as "d77_win".

const winFields = {
  periodId: int('period_id'),
  period: text('period'),
  roundId: int('round_id'),
  winningPosition: int('winning_position'),
  winningPositionName: text('winning_position_name'),
  betAmount: int('bet_amount'),
  winAmount: int('win_amount'),
  walletBalance: int('wallet_balance'),
  popupMs: int('popup_ms'),
  popupEndAt: int('popup_end_at'),
  serverTime: int('server_time'),
};

export type WinLossPopUpModel = RecordOf<typeof winFields>;
export const WinLossPopUpModel = jsonRecord(winFields);
