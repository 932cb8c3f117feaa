import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';

// A bet on Postgres took two round trips, the session of its token and then place_bet(); each
// query is a write to the database's socket that wakes its process, and on a busy machine the
// node waits for the CPU behind it. Now the bets that arrive together go in one call, each with the lookup of its session: the one every request runs (the
// token's hash, not revoked, used and signed in recently enough). A blocked player's session is
// answered without a bet. Each answer carries its session, so that the caller refuses exactly as
// for any other request and records the session's use as it does for them.
//
// One call holds the locks of all its bets until it ends, so they are taken in one order, the one
// every other holder of several takes too: the rounds' locks first, by period, then the wallets,
// by player. A player's bets keep the order they came in.
const PLACE_BETS_FOR_SESSIONS = `
CREATE FUNCTION place_bets_for_sessions(p_bets JSON, p_round_locks INTEGER) RETURNS JSON
LANGUAGE plpgsql AS $$
DECLARE
  period INTEGER;
  item RECORD;
  found_session JSON;
  answers JSON[] := array_fill(NULL::JSON, ARRAY[json_array_length(p_bets)]);
BEGIN
  FOR period IN
    SELECT DISTINCT CAST(e->>'period_id' AS INTEGER) FROM json_array_elements(p_bets) e ORDER BY 1
  LOOP
    PERFORM pg_advisory_xact_lock_shared(p_round_locks, period);
  END LOOP;
  FOR item IN
    SELECT e.n, e.bet, s.session_id, s.user_id, s.status, s.last_used_at_ms
    FROM json_array_elements(p_bets) WITH ORDINALITY AS e(bet, n)
    LEFT JOIN LATERAL (
      SELECT s.id AS session_id, u.id AS user_id, u.status AS status, s.last_used_at_ms
      FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = e.bet->>'token_hash' AND s.revoked_at IS NULL
        AND s.last_used_at_ms > CAST(e.bet->>'used_after' AS BIGINT)
        AND s.created_at_ms > CAST(e.bet->>'created_after' AS BIGINT)
    ) s ON TRUE
    ORDER BY s.user_id NULLS FIRST, e.n
  LOOP
    IF item.session_id IS NULL THEN
      answers[item.n] := json_build_object('session', NULL);
      CONTINUE;
    END IF;
    found_session := json_build_object('session_id', item.session_id, 'user_id', item.user_id,
      'status', item.status, 'last_used_at_ms', item.last_used_at_ms);
    IF item.status <> 1 THEN
      answers[item.n] := json_build_object('session', found_session);
      CONTINUE;
    END IF;
    answers[item.n] := json_build_object('session', found_session, 'answer', place_bet(
      item.user_id,
      CAST(item.bet->>'period_id' AS BIGINT),
      CAST(item.bet->>'position' AS INTEGER),
      CAST(item.bet->>'amount_paise' AS BIGINT),
      CAST(item.bet->>'payout_milli' AS INTEGER),
      item.bet->>'request_id',
      CAST(item.bet->>'retryable' AS BOOLEAN),
      CAST(item.bet->>'now_ms' AS BIGINT),
      item.bet->>'at',
      CAST(item.bet->>'max_stake_paise' AS BIGINT),
      item.bet->>'remark',
      p_round_locks));
  END LOOP;
  RETURN array_to_json(answers);
END
$$`;

export const betsWithSessions = (dialect: DialectName): Migration => ({
  async up(db) {
    if (dialect === 'postgres') await sql.raw(PLACE_BETS_FOR_SESSIONS).execute(db);
  },
});
