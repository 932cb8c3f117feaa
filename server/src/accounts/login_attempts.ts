import { type Db, serializeOn } from '../db/database.js';

/** Wrong passwords from one address for one number before that address must wait. */
export const MAX_FAILED_LOGINS = 5;
/** Wrong passwords from one address over all numbers before it must wait. */
export const MAX_FAILED_PER_ADDRESS = 30;
/** Wrong passwords for one number from all addresses before every sign-in on it is slowed. */
export const UNDER_ATTACK_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export type AttemptDecision =
  | {
      allowed: true;
      attemptId: number;
      /** Many addresses are guessing this number. */
      slowed: boolean;
      /** Neither the number nor the address has a failed (or unfinished) sign-in in the window. */
      clean: boolean;
      /** The address has failed on some number in the window. */
      addressFailed: boolean;
    }
  | { allowed: false; retryAfterMs: number };

/**
 * Failed sign-ins inside a sliding window, counted per number and client address. An attempt is
 * booked before the password is checked and dropped again when it succeeds, so parallel guesses
 * can't slip past the limit while the hash is being computed. Guesses from one address lock out
 * only that address; the owner signing in from his own keeps getting in. A number guessed from
 * many addresses is slowed for everyone, never locked.
 */
export function loginAttempts(db: Db, now: () => number) {
  return {
    // Attempts on one number are counted one at a time, on any node, so none slips in between.
    begin: (contactNo: string, address: string): Promise<AttemptDecision> =>
      db.transaction().execute(async (trx) => {
        await serializeOn(db, trx, `login:${contactNo}`);
        const at = now();
        const since = at - LOGIN_WINDOW_MS;
        await trx.deleteFrom('login_attempts').where('attempted_at_ms', '<=', since).execute();
        const count = (where: { contact_no?: string; address?: string }) => {
          let query = trx
            .selectFrom('login_attempts')
            .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('attempted_at_ms').as('oldest')])
            .where('attempted_at_ms', '>', since);
          if (where.contact_no !== undefined) query = query.where('contact_no', '=', where.contact_no);
          if (where.address !== undefined) query = query.where('address', '=', where.address);
          return query.executeTakeFirstOrThrow();
        };
        const pair = await count({ contact_no: contactNo, address });
        const fromAddress = await count({ address });
        for (const [{ n, oldest }, limit] of [
          [pair, MAX_FAILED_LOGINS],
          [fromAddress, MAX_FAILED_PER_ADDRESS],
        ] as const) {
          if (Number(n) >= limit && oldest !== null) {
            return { allowed: false, retryAfterMs: Number(oldest) + LOGIN_WINDOW_MS - at };
          }
        }
        const number = await count({ contact_no: contactNo });
        const { id } = await trx
          .insertInto('login_attempts')
          .values({ contact_no: contactNo, address, attempted_at_ms: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        const addressFailed = Number(fromAddress.n) > 0;
        return {
          allowed: true,
          attemptId: id,
          slowed: Number(number.n) >= UNDER_ATTACK_FAILURES,
          clean: Number(number.n) === 0 && !addressFailed,
          addressFailed,
        };
      }),
    /** The attempt was not a wrong guess (the right password). */
    async withdraw(attemptId: number): Promise<void> {
      await db.deleteFrom('login_attempts').where('id', '=', attemptId).execute();
    },
    /** The right password from this address: its count for the number starts afresh. */
    async succeeded(contactNo: string, address: string): Promise<void> {
      await db
        .deleteFrom('login_attempts')
        .where('contact_no', '=', contactNo)
        .where('address', '=', address)
        .execute();
    },
    /** The owner has proven the number by SMS: nobody's failed guesses on it hold any more. */
    async proven(contactNo: string): Promise<void> {
      await db.deleteFrom('login_attempts').where('contact_no', '=', contactNo).execute();
    },
  };
}

export type LoginAttempts = ReturnType<typeof loginAttempts>;
