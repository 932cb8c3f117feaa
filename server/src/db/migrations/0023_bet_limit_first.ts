/*
 * Replaces the Postgres function that places one bet and answers a JSON `outcome`. It looks for an
 * earlier bet if the request is retryable, takes the round's shared lock, checks that the round is
 * open, and holds the wallet's row before it adds up stakes and compares the balance. The bet, the
 * new balance and the ledger row are then written in the caller's transaction, so they stand or
 * fall together. A request id already used by the player inserts nothing and answers `taken`
 * before any money moves.
 */
import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';

// A bet over both the table limit and the balance was told "Insufficient balance" on Postgres and
// the table limit on SQLite. The limit is now checked first here too, still after the wallet's row is
// held, so that the stakes added up include every bet of the player committed before.
const PLACE_BET = `
CREATE OR REPLACE FUNCTION place_bet(
  p_user_id BIGINT,
  p_period_id BIGINT,
  p_position INTEGER,
  p_amount_paise BIGINT,
  p_payout_milli INTEGER,
  p_request_id TEXT,
  p_retryable BOOLEAN,
  p_now_ms BIGINT,
  p_at TEXT,
  p_max_stake_paise BIGINT,
  p_remark TEXT,
  p_round_locks INTEGER
) RETURNS JSON LANGUAGE plpgsql AS $$
DECLARE
  earlier JSON;
  round_row RECORD;
  balance BIGINT;
  staked BIGINT;
  inserted bets%ROWTYPE;
BEGIN
  IF p_retryable THEN
    SELECT row_to_json(x) INTO earlier FROM (
      SELECT b.*, r.period_id FROM bets b JOIN rounds r ON r.id = b.round_id
      WHERE b.user_id = p_user_id AND b.request_id = p_request_id
    ) x;
    IF earlier IS NOT NULL THEN
      RETURN json_build_object('outcome', 'duplicate', 'bet', earlier);
    END IF;
  END IF;
  PERFORM pg_advisory_xact_lock_shared(p_round_locks, CAST(p_period_id AS INTEGER));
  SELECT id, status, betting_start_at_ms, betting_close_at_ms INTO round_row
    FROM rounds WHERE period_id = p_period_id;
  IF NOT FOUND THEN
    RETURN json_build_object('outcome', 'closed', 'round', NULL);
  END IF;
  IF round_row.status <> 'running' OR p_now_ms < round_row.betting_start_at_ms
      OR p_now_ms >= round_row.betting_close_at_ms THEN
    RETURN json_build_object('outcome', 'closed', 'round', row_to_json(round_row));
  END IF;
  SELECT balance_paise INTO balance FROM wallets WHERE user_id = p_user_id FOR UPDATE;
  SELECT COALESCE(SUM(amount_paise), 0) INTO staked FROM bets
    WHERE round_id = round_row.id AND user_id = p_user_id;
  IF p_amount_paise > p_max_stake_paise - staked THEN
    RETURN json_build_object('outcome', 'over_limit', 'left_paise', GREATEST(0, p_max_stake_paise - staked));
  END IF;
  IF balance IS NULL OR balance < p_amount_paise THEN
    RETURN json_build_object('outcome', 'insufficient');
  END IF;
  INSERT INTO bets (round_id, user_id, request_id, position, amount_paise, payout_milli,
      before_paise, after_bet_paise, created_at, updated_at)
    VALUES (round_row.id, p_user_id, p_request_id, p_position, p_amount_paise, p_payout_milli,
      balance, balance - p_amount_paise, p_at, p_at)
    ON CONFLICT (user_id, request_id) DO NOTHING
    RETURNING * INTO inserted;
  IF NOT FOUND THEN
    RETURN json_build_object('outcome', 'taken');
  END IF;
  UPDATE wallets SET balance_paise = balance - p_amount_paise, updated_at = p_at
    WHERE user_id = p_user_id;
  INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
    VALUES (p_user_id, 'bet', p_amount_paise, balance - p_amount_paise, p_remark, 'bet:' || inserted.id, p_at, p_at);
  RETURN json_build_object('outcome', 'placed', 'bet', row_to_json(inserted));
END
$$`;

/**
 * With a limit of 100000 paise, 80000 already staked and a balance of 10000, a bet of 30000
 * exceeds the 20000 left and answers `over_limit` with `left_paise` 20000, though the balance is
 * short too. The argument names, types and return type must stay as they are for `CREATE OR
 * REPLACE` to swap the body in place, which the functions that call `place_bet` by name then use.
 */
export const betLimitFirst = (dialect: DialectName): Migration => ({
  async up(db) {
    // Sent whole through `sql.raw`, since `runDdl` would split the function's body at its
    // semicolons. On SQLite nothing is run.
    if (dialect === 'postgres') await sql.raw(PLACE_BET).execute(db);
  },
});
