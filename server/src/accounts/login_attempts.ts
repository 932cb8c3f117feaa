import { type Db, serializeOn } from '../db/database.js';

export const MAX_FAILED_LOGINS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export type AttemptDecision = { allowed: true; attemptId: number } | { allowed: false; retryAfterMs: number };

/**
 * Failed sign-ins per number inside a sliding window. An attempt is booked before the
 * password is checked and dropped again when it succeeds, so parallel guesses can't
 * slip past the limit while the password hash is being computed.
 */
export function loginAttempts(db: Db, now: () => number) {
  return {
    // Attempts on one number are counted one at a time, on any node, so none slips in between.
    begin: (contactNo: string): Promise<AttemptDecision> =>
      db.transaction().execute(async (trx) => {
        await serializeOn(db, trx, `login:${contactNo}`);
        const at = now();
        await trx
          .deleteFrom('login_attempts')
          .where('attempted_at_ms', '<=', at - LOGIN_WINDOW_MS)
          .execute();
        const { n, oldest } = await trx
          .selectFrom('login_attempts')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('attempted_at_ms').as('oldest')])
          .where('contact_no', '=', contactNo)
          .where('attempted_at_ms', '>', at - LOGIN_WINDOW_MS)
          .executeTakeFirstOrThrow();
        if (n >= MAX_FAILED_LOGINS && oldest !== null) {
          return { allowed: false, retryAfterMs: Number(oldest) + LOGIN_WINDOW_MS - at };
        }
        const { id } = await trx
          .insertInto('login_attempts')
          .values({ contact_no: contactNo, attempted_at_ms: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { allowed: true, attemptId: id };
      }),
    /** The attempt was not a wrong guess (a blocked account with the right password). */
    async withdraw(attemptId: number): Promise<void> {
      await db.deleteFrom('login_attempts').where('id', '=', attemptId).execute();
    },
    /** A successful sign-in starts the number's count afresh. */
    async succeeded(contactNo: string): Promise<void> {
      await db.deleteFrom('login_attempts').where('contact_no', '=', contactNo).execute();
    },
  };
}

export type LoginAttempts = ReturnType<typeof loginAttempts>;
