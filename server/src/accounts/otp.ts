import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, serializeOn, type Trx } from '../db/database.js';
import type { OtpPurpose } from '../db/schema.js';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
export const OTP_RESEND_AFTER_MS = 60_000;
export const OTP_SENDS_PER_NUMBER_PER_HOUR = 5;
// Five codes an hour with five tries each would still give a guesser 600 tries a day on one number.
export const OTP_SENDS_PER_NUMBER_PER_DAY = 10;
export const OTP_SENDS_PER_ADDRESS_PER_HOUR = 20;
/** How long a verified code lets its number sign up or reset the password. */
export const OTP_VERIFIED_FOR_MS = 15 * 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
const KEY_SETTING = 'otp_hmac_key';

export type SendLimit = 'resend' | 'number' | 'address';

export type IssueResult =
  | { issued: true; code: string; codeId: number; sendId: number }
  | { issued: false; limit: SendLimit; retryAfterMs: number };

export type VerifyResult =
  | { verified: true; purpose: OtpPurpose }
  | { verified: false; reason: 'invalid' | 'expired' | 'locked'; triesLeft: number };

function hashCode(key: Buffer, salt: string, purpose: OtpPurpose, contactNo: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${salt}:${purpose}:${contactNo}:${code}`).digest();
}

/** The codes' key: the setting when given, otherwise one made once and shared through the database. */
function otpKey(db: Db, secret: string | null): () => Promise<Buffer> {
  let key: Promise<Buffer> | undefined;
  const load = async () => {
    if (secret) return Buffer.from(secret, 'utf8');
    await db
      .insertInto('settings')
      .values({ key: KEY_SETTING, value: randomBytes(32).toString('base64') })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', KEY_SETTING)
      .executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'base64');
  };
  return () => {
    key ??= load().catch((error) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}

async function liveCode(trx: Trx, contactNo: string) {
  return trx
    .selectFrom('otp_codes')
    .selectAll()
    .where('contact_no', '=', contactNo)
    .where('cancelled_at_ms', 'is', null)
    .where('used_at_ms', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * One-time codes of mobile numbers. Each number has at most one live code: a new one cancels the
 * one before. Only a keyed hash of the code is stored, and it is compared in constant time.
 */
export function otpStore(db: Db, { now, secret }: { now: () => number; secret: string | null }) {
  const key = otpKey(db, secret);

  async function sendLimit(
    trx: Trx,
    contactNo: string,
    address: string,
    at: number,
  ): Promise<{ limit: SendLimit; retryAfterMs: number } | null> {
    const sendsOf = (column: 'contact_no' | 'address', value: string, since: number) =>
      trx
        .selectFrom('otp_sends')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.min('sent_at_ms').as('oldest'),
          eb.fn.max('sent_at_ms').as('newest'),
        ])
        .where(column, '=', value)
        .where('sent_at_ms', '>', since)
        .executeTakeFirstOrThrow();
    const hour = await sendsOf('contact_no', contactNo, at - HOUR_MS);
    if (hour.newest !== null && Number(hour.newest) + OTP_RESEND_AFTER_MS > at) {
      return { limit: 'resend', retryAfterMs: Number(hour.newest) + OTP_RESEND_AFTER_MS - at };
    }
    if (Number(hour.n) >= OTP_SENDS_PER_NUMBER_PER_HOUR) {
      return { limit: 'number', retryAfterMs: Number(hour.oldest) + HOUR_MS - at };
    }
    const day = await sendsOf('contact_no', contactNo, at - DAY_MS);
    if (Number(day.n) >= OTP_SENDS_PER_NUMBER_PER_DAY) {
      return { limit: 'number', retryAfterMs: Number(day.oldest) + DAY_MS - at };
    }
    const fromAddress = await sendsOf('address', address, at - HOUR_MS);
    if (Number(fromAddress.n) >= OTP_SENDS_PER_ADDRESS_PER_HOUR) {
      return { limit: 'address', retryAfterMs: Number(fromAddress.oldest) + HOUR_MS - at };
    }
    return null;
  }

  return {
    /**
     * Makes a new code for the number unless a send limit holds. The send counts against the
     * limits whether or not the code is delivered, so the limits tell nothing about the number.
     */
    async issue(contactNo: string, purpose: OtpPurpose, address: string): Promise<IssueResult> {
      const hmacKey = await key();
      return db.transaction().execute(async (trx) => {
        // Always in this order, so two sends never wait on each other's locks.
        await serializeOn(db, trx, `otp:${contactNo}`);
        await serializeOn(db, trx, `otp-address:${address}`);
        const at = now();
        await trx
          .deleteFrom('otp_sends')
          .where('sent_at_ms', '<=', at - DAY_MS)
          .execute();
        await trx
          .deleteFrom('otp_codes')
          .where('created_at_ms', '<=', at - DAY_MS)
          .execute();
        const limit = await sendLimit(trx, contactNo, address, at);
        if (limit) return { issued: false, ...limit };
        await trx
          .updateTable('otp_codes')
          .set({ cancelled_at_ms: at })
          .where('contact_no', '=', contactNo)
          .where('cancelled_at_ms', 'is', null)
          .where('used_at_ms', 'is', null)
          .execute();
        const code = String(randomInt(0, 10_000)).padStart(4, '0');
        const salt = randomBytes(16).toString('base64');
        const { id: codeId } = await trx
          .insertInto('otp_codes')
          .values({
            contact_no: contactNo,
            purpose,
            code_salt: salt,
            code_hash: hashCode(hmacKey, salt, purpose, contactNo, code).toString('base64'),
            created_at_ms: at,
            expires_at_ms: at + OTP_LIFETIME_MS,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { id: sendId } = await trx
          .insertInto('otp_sends')
          .values({ contact_no: contactNo, address, sent_at_ms: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { issued: true, code, codeId, sendId };
      });
    },

    /** Takes back a code whose message could not be delivered, and its send. */
    async withdraw(codeId: number, sendId: number): Promise<void> {
      await db.updateTable('otp_codes').set({ cancelled_at_ms: now() }).where('id', '=', codeId).execute();
      await db.deleteFrom('otp_sends').where('id', '=', sendId).execute();
    },

    /** Checks a code against the number's live one; each wrong code uses up one of its tries. */
    async verify(contactNo: string, code: string): Promise<VerifyResult> {
      const hmacKey = await key();
      return db.transaction().execute(async (trx): Promise<VerifyResult> => {
        await serializeOn(db, trx, `otp:${contactNo}`);
        const row = await liveCode(trx, contactNo);
        // A code verifies once: checked again, it is no longer there to match.
        if (!row || row.verified_at_ms !== null) return { verified: false, reason: 'invalid', triesLeft: 0 };
        if (row.wrong_tries >= OTP_MAX_WRONG_TRIES)
          return { verified: false, reason: 'locked', triesLeft: 0 };
        const at = now();
        if (Number(row.expires_at_ms) <= at) {
          return { verified: false, reason: 'expired', triesLeft: OTP_MAX_WRONG_TRIES - row.wrong_tries };
        }
        const expected = Buffer.from(row.code_hash, 'base64');
        const given = hashCode(hmacKey, row.code_salt, row.purpose, contactNo, code);
        if (given.length === expected.length && timingSafeEqual(given, expected)) {
          await trx.updateTable('otp_codes').set({ verified_at_ms: at }).where('id', '=', row.id).execute();
          return { verified: true, purpose: row.purpose };
        }
        await trx
          .updateTable('otp_codes')
          .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        return { verified: false, reason: 'invalid', triesLeft: OTP_MAX_WRONG_TRIES - row.wrong_tries - 1 };
      });
    },

    /**
     * Uses up the number's verification for `purpose` if it was made within the last 15 minutes:
     * the id of the used code, or null when there is none. A claim can be given back with `release`.
     */
    claimVerification(contactNo: string, purpose: OtpPurpose): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        await serializeOn(db, trx, `otp:${contactNo}`);
        const at = now();
        const row = await liveCode(trx, contactNo);
        if (!row || row.purpose !== purpose || row.verified_at_ms === null) return null;
        if (Number(row.verified_at_ms) + OTP_VERIFIED_FOR_MS <= at) return null;
        const claimed = await trx
          .updateTable('otp_codes')
          .set({ used_at_ms: at })
          .where('id', '=', row.id)
          .where('used_at_ms', 'is', null)
          .executeTakeFirst();
        return Number(claimed.numUpdatedRows) === 1 ? row.id : null;
      });
    },

    /** Gives a claimed verification back, when the change it was claimed for did not happen. */
    async release(codeId: number): Promise<void> {
      await db.updateTable('otp_codes').set({ used_at_ms: null }).where('id', '=', codeId).execute();
    },
  };
}

export type OtpStore = ReturnType<typeof otpStore>;
