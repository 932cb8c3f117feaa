import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';

// A bet on Postgres still took two round trips: the session of its token, then place_bet(). The
// node spends most of a bet writing queries to the database's socket, so the lookup is folded
// into the same call. The lookup is the one every request runs (the token's hash, not revoked,
// used and signed in recently enough); a blocked player's session is answered without a bet. The
// answer carries the session, so that the caller refuses exactly as for any other request and
// records the session's use as it does for them, outside the bet's transaction.
const PLACE_BET_FOR_SESSION = `
CREATE FUNCTION place_bet_for_session(
  p_token_hash TEXT,
  p_used_after BIGINT,
  p_created_after BIGINT,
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
  found_session RECORD;
BEGIN
  SELECT s.id AS session_id, u.id AS user_id, u.status AS status, s.last_used_at_ms
    INTO found_session
    FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = p_token_hash AND s.revoked_at IS NULL
      AND s.last_used_at_ms > p_used_after AND s.created_at_ms > p_created_after;
  IF NOT FOUND THEN
    RETURN json_build_object('session', NULL);
  END IF;
  IF found_session.status <> 1 THEN
    RETURN json_build_object('session', row_to_json(found_session));
  END IF;
  RETURN json_build_object('session', row_to_json(found_session), 'answer', place_bet(
    found_session.user_id, p_period_id, p_position, p_amount_paise, p_payout_milli, p_request_id,
    p_retryable, p_now_ms, p_at, p_max_stake_paise, p_remark, p_round_locks));
END
$$`;

export const betWithSession = (dialect: DialectName): Migration => ({
  async up(db) {
    if (dialect === 'postgres') await sql.raw(PLACE_BET_FOR_SESSION).execute(db);
  },
});
