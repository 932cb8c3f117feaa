import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';

// The bet call cost Postgres 300 to 590 µs of CPU per bet. Per bet it read each field out of the
// call's JSON text again (one scan of the text per field), called place_bet() with its own lock
// of the round, wrote the wallet and the ledger with a statement each, and sent back the whole
// row. Now the bets are read once into typed columns, the steps run inline, the wallets and the
// ledger rows are written once per call, and a placed bet answers its id, its round and the
// balance after it: the node knows the rest of the row.
//
// Same steps, same order, same answers: a retried request finds its bet; the round must be
// running and open at the bet's instant; the wallet is held, then the stakes added up, the table
// limit checked before the balance; a request id taken meanwhile places nothing. Locks as before:
// rounds by period, then wallets by player; a player's bets come one after the other, so his
// balance is carried from one to the next while his wallet is held.
const PLACE_BETS_FOR_SESSIONS = `
CREATE OR REPLACE FUNCTION place_bets_for_sessions(p_bets JSON, p_round_locks INTEGER) RETURNS JSON
LANGUAGE plpgsql AS $$
DECLARE
  period INTEGER;
  b RECORD;
  found_session JSON;
  answer JSON;
  answers JSON[] := array_fill(NULL::JSON, ARRAY[json_array_length(p_bets)]);
  earlier JSON;
  round_row RECORD;
  held_user BIGINT;
  balance BIGINT;
  staked BIGINT;
  bet_id BIGINT;
  wallet_users BIGINT[] := '{}';
  wallet_balances BIGINT[] := '{}';
  wallet_at TEXT[] := '{}';
  ledger_users BIGINT[] := '{}';
  ledger_amounts BIGINT[] := '{}';
  ledger_after BIGINT[] := '{}';
  ledger_remarks TEXT[] := '{}';
  ledger_refs TEXT[] := '{}';
  ledger_at TEXT[] := '{}';
BEGIN
  FOR period IN
    SELECT DISTINCT e.period_id FROM json_to_recordset(p_bets) AS e(period_id INTEGER) ORDER BY 1
  LOOP
    PERFORM pg_advisory_xact_lock_shared(p_round_locks, period);
  END LOOP;
  FOR b IN
    SELECT e.*, s.session_id, s.user_id, s.status, s.last_used_at_ms
    FROM ROWS FROM (json_to_recordset(p_bets) AS (token_hash TEXT, used_after BIGINT,
        created_after BIGINT, period_id BIGINT, position INTEGER, amount_paise BIGINT,
        payout_milli INTEGER, request_id TEXT, retryable BOOLEAN, now_ms BIGINT, at TEXT,
        max_stake_paise BIGINT, remark TEXT)) WITH ORDINALITY
      AS e(token_hash, used_after, created_after, period_id, position, amount_paise, payout_milli,
        request_id, retryable, now_ms, at, max_stake_paise, remark, n)
    LEFT JOIN LATERAL (
      SELECT s.id AS session_id, u.id AS user_id, u.status AS status, s.last_used_at_ms
      FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = e.token_hash AND s.revoked_at IS NULL
        AND s.last_used_at_ms > e.used_after AND s.created_at_ms > e.created_after
    ) s ON TRUE
    ORDER BY s.user_id NULLS FIRST, e.n
  LOOP
    IF b.session_id IS NULL THEN
      answers[b.n] := json_build_object('session', NULL);
      CONTINUE;
    END IF;
    found_session := json_build_object('session_id', b.session_id, 'user_id', b.user_id,
      'status', b.status, 'last_used_at_ms', b.last_used_at_ms);
    IF b.status <> 1 THEN
      answers[b.n] := json_build_object('session', found_session);
      CONTINUE;
    END IF;
    <<bet>>
    BEGIN
      IF b.retryable THEN
        SELECT row_to_json(x) INTO earlier FROM (
          SELECT d.*, r.period_id FROM bets d JOIN rounds r ON r.id = d.round_id
          WHERE d.user_id = b.user_id AND d.request_id = b.request_id
        ) x;
        IF earlier IS NOT NULL THEN
          answer := json_build_object('outcome', 'duplicate', 'bet', earlier);
          EXIT bet;
        END IF;
      END IF;
      SELECT id, status, betting_start_at_ms, betting_close_at_ms INTO round_row
        FROM rounds WHERE period_id = b.period_id;
      IF NOT FOUND THEN
        answer := json_build_object('outcome', 'closed', 'round', NULL);
        EXIT bet;
      END IF;
      IF round_row.status <> 'running' OR b.now_ms < round_row.betting_start_at_ms
          OR b.now_ms >= round_row.betting_close_at_ms THEN
        answer := json_build_object('outcome', 'closed', 'round', row_to_json(round_row));
        EXIT bet;
      END IF;
      IF held_user IS DISTINCT FROM b.user_id THEN
        SELECT balance_paise INTO balance FROM wallets WHERE user_id = b.user_id FOR UPDATE;
        held_user := b.user_id;
      END IF;
      SELECT COALESCE(SUM(amount_paise), 0) INTO staked FROM bets
        WHERE round_id = round_row.id AND user_id = b.user_id;
      IF b.amount_paise > b.max_stake_paise - staked THEN
        answer := json_build_object('outcome', 'over_limit',
          'left_paise', GREATEST(0, b.max_stake_paise - staked));
        EXIT bet;
      END IF;
      IF balance IS NULL OR balance < b.amount_paise THEN
        answer := json_build_object('outcome', 'insufficient');
        EXIT bet;
      END IF;
      INSERT INTO bets (round_id, user_id, request_id, position, amount_paise, payout_milli,
          before_paise, after_bet_paise, created_at, updated_at)
        VALUES (round_row.id, b.user_id, b.request_id, b.position, b.amount_paise, b.payout_milli,
          balance, balance - b.amount_paise, b.at, b.at)
        ON CONFLICT (user_id, request_id) DO NOTHING
        RETURNING id INTO bet_id;
      IF NOT FOUND THEN
        answer := json_build_object('outcome', 'taken');
        EXIT bet;
      END IF;
      balance := balance - b.amount_paise;
      IF wallet_users[cardinality(wallet_users)] IS NOT DISTINCT FROM b.user_id THEN
        wallet_balances[cardinality(wallet_balances)] := balance;
        wallet_at[cardinality(wallet_at)] := b.at;
      ELSE
        wallet_users := wallet_users || b.user_id;
        wallet_balances := wallet_balances || balance;
        wallet_at := wallet_at || b.at;
      END IF;
      ledger_users := ledger_users || b.user_id;
      ledger_amounts := ledger_amounts || b.amount_paise;
      ledger_after := ledger_after || balance;
      ledger_remarks := ledger_remarks || b.remark;
      ledger_refs := ledger_refs || ('bet:' || bet_id);
      ledger_at := ledger_at || b.at;
      answer := json_build_object('outcome', 'placed', 'id', bet_id, 'round_id', round_row.id,
        'after_paise', balance);
    END;
    answers[b.n] := json_build_object('session', found_session, 'answer', answer);
  END LOOP;
  UPDATE wallets w SET balance_paise = v.balance, updated_at = v.at
    FROM unnest(wallet_users, wallet_balances, wallet_at) AS v(user_id, balance, at)
    WHERE w.user_id = v.user_id;
  INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
    SELECT v.user_id, 'bet', v.amount, v.after, v.remark, v.ref, v.at, v.at
    FROM unnest(ledger_users, ledger_amounts, ledger_after, ledger_remarks, ledger_refs, ledger_at)
      WITH ORDINALITY AS v(user_id, amount, after, remark, ref, at, n)
    ORDER BY v.n;
  RETURN array_to_json(answers);
END
$$`;

export const betsWrittenOnce = (dialect: DialectName): Migration => ({
  async up(db) {
    if (dialect === 'postgres') await sql.raw(PLACE_BETS_FOR_SESSIONS).execute(db);
  },
});
