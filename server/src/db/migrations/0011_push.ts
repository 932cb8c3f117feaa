import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// The push tokens the players' devices sent at login or sign-up: a browser's serialised Push API
// subscription or an Android FCM registration token. One device, one token, kept for the player who
// signed in on it last; a player may have several devices.
export const pushSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE push_tokens (
        id {id},
        user_id INTEGER NOT NULL REFERENCES users(id),
        token TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('web', 'fcm')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id)
    `,
    );
  },
});
