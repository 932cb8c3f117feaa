import type { Db } from '../db/database.js';

export const MAX_FAILED_LOGINS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export type AttemptDecision = { allowed: true; attemptId: number } | { allowed: false; retryAfterMs: number };

/**
 * Failed sign-ins per number inside a sliding window. An attempt is booked before the
 * password is checked and dropped again when it succeeds, so parallel guesses can't
 * slip past the limit while the password hash is being computed.
 */
export function loginAttempts(db: Db, now: () => number) {
  const prune = db.prepare('DELETE FROM login_attempts WHERE attempted_at_ms <= ?');
  const inWindow = db.prepare(
    'SELECT COUNT(*) AS n, MIN(attempted_at_ms) AS oldest FROM login_attempts WHERE contact_no = ? AND attempted_at_ms > ?',
  );
  const book = db.prepare('INSERT INTO login_attempts (contact_no, attempted_at_ms) VALUES (?, ?)');
  const forgetOne = db.prepare('DELETE FROM login_attempts WHERE id = ?');
  const forgetAll = db.prepare('DELETE FROM login_attempts WHERE contact_no = ?');

  return {
    begin: db.transaction((contactNo: string): AttemptDecision => {
      const at = now();
      prune.run(at - LOGIN_WINDOW_MS);
      const { n, oldest } = inWindow.get(contactNo, at - LOGIN_WINDOW_MS) as {
        n: number;
        oldest: number | null;
      };
      if (n >= MAX_FAILED_LOGINS && oldest !== null) {
        return { allowed: false, retryAfterMs: oldest + LOGIN_WINDOW_MS - at };
      }
      return { allowed: true, attemptId: Number(book.run(contactNo, at).lastInsertRowid) };
    }),
    /** The attempt was not a wrong guess (a blocked account with the right password). */
    withdraw(attemptId: number): void {
      forgetOne.run(attemptId);
    },
    /** A successful sign-in starts the number's count afresh. */
    succeeded(contactNo: string): void {
      forgetAll.run(contactNo);
    },
  };
}

export type LoginAttempts = ReturnType<typeof loginAttempts>;
