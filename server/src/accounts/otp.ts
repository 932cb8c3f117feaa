import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, serializeOn, type Trx } from '../db/database.js';
import type { OtpPurpose } from '../db/schema.js';
import { requestNetwork } from './request_network.js';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
// The limits of one number's sends to one network: a stranger's sends use up the stranger's share,
// never the owner's.
export const OTP_RESEND_AFTER_MS = 60_000;
export const OTP_SENDS_PER_SHARE_PER_HOUR = 3;
export const OTP_SENDS_PER_SHARE_PER_DAY = 5;
// The number's total over all networks bounds the texts a phone gets and the codes strangers may
// guess at (20 codes of 5 tries a day: 1 in 100). A network that has proven the number keeps its
// share past it, so the owner still gets a code when strangers from many networks used it up.
export const OTP_SENDS_PER_NUMBER_PER_HOUR = 10;
export const OTP_SENDS_PER_NUMBER_PER_DAY = 20;
export const OTP_SENDS_PER_ADDRESS_PER_HOUR = 20;
/** How long a verified code lets its number sign up or reset the password. */
export const OTP_VERIFIED_FOR_MS = 15 * 60_000;
/** How long a network that verified a code for a number counts as the owner's. */
export const OTP_PROOF_KEPT_MS = 30 * 24 * 60 * 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
const KEY_SETTING = 'otp_hmac_key';

export type SendLimit = 'resend' | 'number' | 'address';

export type IssueResult =
  | { issued: true; code: string; codeId: number; sendId: number; requestId: string }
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

/** The request ids are 144 random bits: a plain hash keeps them out of the database. */
function hashRequestId(requestId: string): string {
  return createHash('sha256').update(requestId).digest('base64');
}

/** The live code that the request `requestId` asked for, for this number. */
async function requestedCode(trx: Trx, contactNo: string, requestId: string) {
  return trx
    .selectFrom('otp_codes')
    .selectAll()
    .where('request_hash', '=', hashRequestId(requestId))
    .where('contact_no', '=', contactNo)
    .where('cancelled_at_ms', 'is', null)
    .where('used_at_ms', 'is', null)
    .executeTakeFirst();
}

/**
 * One-time codes of mobile numbers. Each code belongs to the request that asked for it: a guess,
 * a claim and the tries they use up name that request's id, so sends and guesses of others leave
 * it alone. Only a keyed hash of the code is stored, and it is compared in constant time.
 */
export function otpStore(db: Db, { now, secret }: { now: () => number; secret: string | null }) {
  const key = otpKey(db, secret);

  async function sendLimit(
    trx: Trx,
    contactNo: string,
    network: string,
    at: number,
  ): Promise<{ limit: SendLimit; retryAfterMs: number } | null> {
    const sendsOf = (where: { contact_no?: string; address?: string }, since: number) => {
      let query = trx
        .selectFrom('otp_sends')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.min('sent_at_ms').as('oldest'),
          eb.fn.max('sent_at_ms').as('newest'),
        ])
        .where('sent_at_ms', '>', since);
      if (where.contact_no !== undefined) query = query.where('contact_no', '=', where.contact_no);
      if (where.address !== undefined) query = query.where('address', '=', where.address);
      return query.executeTakeFirstOrThrow();
    };
    const over = (
      counted: { n: number; oldest: unknown },
      cap: number,
      windowMs: number,
      limit: SendLimit,
    ) => (Number(counted.n) >= cap ? { limit, retryAfterMs: Number(counted.oldest) + windowMs - at } : null);

    const share = { contact_no: contactNo, address: network };
    const shareHour = await sendsOf(share, at - HOUR_MS);
    if (shareHour.newest !== null && Number(shareHour.newest) + OTP_RESEND_AFTER_MS > at) {
      return { limit: 'resend', retryAfterMs: Number(shareHour.newest) + OTP_RESEND_AFTER_MS - at };
    }
    const ofShare =
      over(shareHour, OTP_SENDS_PER_SHARE_PER_HOUR, HOUR_MS, 'number') ??
      over(await sendsOf(share, at - DAY_MS), OTP_SENDS_PER_SHARE_PER_DAY, DAY_MS, 'number');
    if (ofShare) return ofShare;
    if (!(await proven(trx, contactNo, network, at))) {
      const ofNumber =
        over(
          await sendsOf({ contact_no: contactNo }, at - HOUR_MS),
          OTP_SENDS_PER_NUMBER_PER_HOUR,
          HOUR_MS,
          'number',
        ) ??
        over(
          await sendsOf({ contact_no: contactNo }, at - DAY_MS),
          OTP_SENDS_PER_NUMBER_PER_DAY,
          DAY_MS,
          'number',
        );
      if (ofNumber) return ofNumber;
    }
    return over(
      await sendsOf({ address: network }, at - HOUR_MS),
      OTP_SENDS_PER_ADDRESS_PER_HOUR,
      HOUR_MS,
      'address',
    );
  }

  async function proven(trx: Trx, contactNo: string, network: string, at: number): Promise<boolean> {
    const proof = await trx
      .selectFrom('otp_proofs')
      .select('proven_at_ms')
      .where('contact_no', '=', contactNo)
      .where('network', '=', network)
      .executeTakeFirst();
    return proof !== undefined && Number(proof.proven_at_ms) + OTP_PROOF_KEPT_MS > at;
  }

  return {
    /**
     * Makes a new code for the number unless a send limit holds, with the id of its request. The
     * send counts against the limits whether or not the code is delivered, so the limits tell
     * nothing about the number. Other codes of the number stay as they are.
     */
    async issue(contactNo: string, purpose: OtpPurpose, address: string): Promise<IssueResult> {
      const hmacKey = await key();
      const network = requestNetwork(address);
      return db.transaction().execute(async (trx) => {
        // Always in this order, so two sends never wait on each other's locks.
        await serializeOn(db, trx, `otp:${contactNo}`);
        await serializeOn(db, trx, `otp-address:${network}`);
        const at = now();
        await trx
          .deleteFrom('otp_sends')
          .where('sent_at_ms', '<=', at - DAY_MS)
          .execute();
        await trx
          .deleteFrom('otp_codes')
          .where('created_at_ms', '<=', at - DAY_MS)
          .execute();
        await trx
          .deleteFrom('otp_proofs')
          .where('proven_at_ms', '<=', at - OTP_PROOF_KEPT_MS)
          .execute();
        const limit = await sendLimit(trx, contactNo, network, at);
        if (limit) return { issued: false, ...limit };
        const requestId = randomBytes(18).toString('base64url');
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
            request_hash: hashRequestId(requestId),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { id: sendId } = await trx
          .insertInto('otp_sends')
          .values({ contact_no: contactNo, address: network, sent_at_ms: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { issued: true, code, codeId, sendId, requestId };
      });
    },

    /** Takes back a code whose message could not be delivered, and its send. */
    async withdraw(codeId: number, sendId: number): Promise<void> {
      await db.updateTable('otp_codes').set({ cancelled_at_ms: now() }).where('id', '=', codeId).execute();
      await db.deleteFrom('otp_sends').where('id', '=', sendId).execute();
    },

    /**
     * Checks a code against the one the request `requestId` asked for; each wrong code uses up
     * one of that code's tries. A right one makes the verifier's network proven for the number.
     */
    async verify(contactNo: string, requestId: string, code: string, address: string): Promise<VerifyResult> {
      const hmacKey = await key();
      return db.transaction().execute(async (trx): Promise<VerifyResult> => {
        await serializeOn(db, trx, `otp:${contactNo}`);
        const row = await requestedCode(trx, contactNo, requestId);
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
          await trx
            .insertInto('otp_proofs')
            .values({ contact_no: contactNo, network: requestNetwork(address), proven_at_ms: at })
            .onConflict((conflict) =>
              conflict.columns(['contact_no', 'network']).doUpdateSet({ proven_at_ms: at }),
            )
            .execute();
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
     * Uses up the verification of the code that `requestId` asked for, if it is the number's, for
     * `purpose`, and was made within the last 15 minutes: the id of the used code, or null when
     * there is none. A claim can be given back with `release`.
     */
    claimVerification(contactNo: string, purpose: OtpPurpose, requestId: string): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        await serializeOn(db, trx, `otp:${contactNo}`);
        const at = now();
        const row = await requestedCode(trx, contactNo, requestId);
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
