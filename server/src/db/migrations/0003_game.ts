import type { Migration } from '../database.js';

// One row per round and per accepted bet. Stakes and wins are integer paise; the multiplier is
// kept per bet in thousandths, so changing the setting never touches bets already placed.
export const gameSchema: Migration = {
  id: 3,
  name: 'game: rounds and bets',
  up(db) {
    db.exec(`
      CREATE TABLE rounds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        period_id INTEGER NOT NULL UNIQUE,
        period TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'settled', 'void')),
        display_start_at_ms INTEGER NOT NULL,
        betting_close_at_ms INTEGER NOT NULL,
        end_at_ms INTEGER NOT NULL,
        winning_position INTEGER CHECK (winning_position BETWEEN 0 AND 2),
        final_cards TEXT,
        created_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX rounds_settled ON rounds(status, id);
      CREATE TABLE bets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        round_id INTEGER NOT NULL REFERENCES rounds(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        request_id TEXT NOT NULL,
        position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        payout_milli INTEGER NOT NULL CHECK (payout_milli > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost', 'refunded')),
        win_paise INTEGER NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
        before_paise INTEGER NOT NULL,
        after_bet_paise INTEGER NOT NULL,
        after_win_paise INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (user_id, request_id)
      );
      CREATE INDEX bets_round ON bets(round_id, user_id);
      CREATE INDEX bets_user_round ON bets(user_id, round_id);
      CREATE INDEX bets_user_time ON bets(user_id, created_at);
    `);
  },
};
