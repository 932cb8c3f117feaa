/*
 * Creates the rounds and the bets placed on them. The constraints hold the allowed statuses,
 * positions and amounts in the database itself, so a write that breaks them fails whichever code
 * makes it.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// One row per round and per accepted bet. Stakes and wins are integer paise; the multiplier is
// kept per bet in thousandths, so changing the setting never touches bets already placed.
export const gameSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    // Rounds precede bets, which refer to them. A null winning_position passes its check, so a
    // round can exist before it has a winner. A multiplier of 2.95 is stored as payout_milli 2950.
    // The unique pair of user_id and request_id stops a repeated request from adding a second bet,
    // while two users may use the same request_id. The two indexes on round and user differ in
    // their leading column, one for finding a round's bets, the other for a user's.
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE rounds (
        id {id},
        period_id BIGINT NOT NULL UNIQUE,
        period TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'settled', 'void')),
        display_start_at_ms BIGINT NOT NULL,
        betting_close_at_ms BIGINT NOT NULL,
        end_at_ms BIGINT NOT NULL,
        winning_position INTEGER CHECK (winning_position BETWEEN 0 AND 2),
        final_cards TEXT,
        created_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX rounds_settled ON rounds(status, id);
      CREATE TABLE bets (
        id {id},
        round_id BIGINT NOT NULL REFERENCES rounds(id),
        user_id BIGINT NOT NULL REFERENCES users(id),
        request_id TEXT NOT NULL,
        position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
        amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
        payout_milli INTEGER NOT NULL CHECK (payout_milli > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost', 'refunded')),
        win_paise BIGINT NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
        before_paise BIGINT NOT NULL,
        after_bet_paise BIGINT NOT NULL,
        after_win_paise BIGINT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (user_id, request_id)
      );
      CREATE INDEX bets_round ON bets(round_id, user_id);
      CREATE INDEX bets_user_round ON bets(user_id, round_id);
      CREATE INDEX bets_user_time ON bets(user_id, created_at)
    `,
    );
  },
});
