/*
 * Keeps console operators and their sessions in the database, from set-up link to sign-out. An
 * invite stores the hash of a one-day token; beginSetup then seals a pending TOTP secret on that
 * row, and finishSetup makes it the live one once a code from it and a long enough password
 * arrive. After that checkSignIn tests both factors, and its id goes to openSession, which checks
 * nothing itself. Each request's token is then looked up by resolveSession. Raw tokens are
 * returned to the caller while the tables hold only their hashes, and the same key must be passed
 * on every start or stored secrets no longer open.
 */
import { randomBytes } from 'node:crypto';
import { TOKEN_ACTOR, writeAudit } from '../audit/audit_log.js';
import { type Db, isUniqueViolation } from '../db/database.js';
import { hashToken } from '../http/auth.js';
import { hashPassword, verifyPassword } from '../http/passwords.js';
import { seal, unseal } from '../sealed.js';
import { acceptedTotpStep, newTotpSecret, totpUri } from './totp.js';

export const MIN_OPERATOR_PASSWORD = 12;
/**
 * Two to 32 characters, the first a lowercase letter or digit. The store takes names as given and
 * does not apply this pattern itself.
 */
export const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;
const SETUP_VALID_MS = 24 * 60 * 60 * 1000;

/**
 * Limits for resolveSession: idleMs counts from the last use, maxAgeMs from the sign-in however
 * busy the session is. Its clock must agree with the store's own, which stamps a session when it
 * opens.
 */
export interface OperatorSessionPolicy {
  now: () => number;
  idleMs: number;
  maxAgeMs: number;
}

export interface SignedInOperator {
  id: number;
  name: string;
  sessionId: number;
}

// The sealed secret names its operator, so a sealed value copied onto another row opens nowhere.
const sealContext = (operatorId: number) => `operator:${operatorId}:totp`;

/**
 * 256 random bits as 43 URL-friendly characters, used both for set-up links and for sessions.
 */
const newToken = () => randomBytes(32).toString('base64url');

/**
 * The uri carries the TOTP secret in readable form, so it should be treated like a password.
 */
export type SetupStep =
  { ok: true; name: string; uri: string } | { ok: false; reason: 'unknown' | 'expired' };

export type SetupFinish = { ok: true } | { ok: false; reason: 'unknown' | 'expired' | 'code' | 'password' };

export function operatorStore(db: Db, key: Buffer, now: () => number) {
  async function bySetupToken(token: string) {
    const row = await db
      .selectFrom('operators')
      .selectAll()
      .where('setup_token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row) return { reason: 'unknown' as const };
    // A missing expiry counts as long past. The limit itself is already too late: a link made at 0
    // ms still works at 86_399_999 and is expired at 86_400_000.
    if ((row.setup_expires_at_ms ?? 0) <= now()) return { reason: 'expired' as const };
    return { row };
  }

  return {
    /** A new operator, or a new set-up link for one (his password and factor then start over). */
    async invite(name: string, at: string, renew: boolean): Promise<{ token: string } | 'taken'> {
      const token = newToken();
      const values = {
        setup_token_hash: hashToken(token),
        setup_expires_at_ms: now() + SETUP_VALID_MS,
      };
      return db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('operators')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirst();
        // Without renew, an existing operator is left untouched. With renew, a name that does not
        // exist yet is simply added, and audited as operator.add.
        if (existing && !renew) return 'taken' as const;
        try {
          if (existing) {
            // Emptying the password hash shuts sign-in until finishSetup stores a new one. The new
            // token hash replaces the old, so an earlier link stops matching.
            await trx
              .updateTable('operators')
              .set({ ...values, password_hash: '', totp_sealed: '', totp_pending_sealed: '' })
              .where('id', '=', existing.id)
              .execute();
            // Sessions opened with the old password and factor end together with them. Those
            // already revoked keep their first time.
            await trx
              .updateTable('operator_sessions')
              .set({ revoked_at_ms: now() })
              .where('operator_id', '=', existing.id)
              .where('revoked_at_ms', 'is', null)
              .execute();
          } else {
            await trx
              .insertInto('operators')
              .values({ name, created_at: at, ...values })
              .execute();
          }
        } catch (error) {
          // Two invites for one new name can both find no row above; the insert that loses gets
          // the same answer as the check.
          if (isUniqueViolation(error)) return 'taken' as const;
          throw error;
        }
        await writeAudit(
          trx,
          TOKEN_ACTOR,
          { kind: existing ? 'operator.renew' : 'operator.add', target: `operator:${name}`, after: { name } },
          at,
        );
        return { token };
      });
    },

    /** Draws the secret the set-up page shows as a QR code; it counts once a code from it is sent. */
    async beginSetup(token: string): Promise<SetupStep> {
      const found = await bySetupToken(token);
      if (!found.row) return { ok: false, reason: found.reason };
      const secret = newTotpSecret();
      // Only the pending secret changes. Opening the page again draws another, and codes from the
      // earlier QR code then fail in finishSetup.
      await db
        .updateTable('operators')
        .set({ totp_pending_sealed: seal(key, Buffer.from(secret), sealContext(found.row.id)) })
        .where('id', '=', found.row.id)
        .execute();
      return { ok: true, name: found.row.name, uri: totpUri(found.row.name, secret) };
    },

    async finishSetup(token: string, password: string, code: string, at: string): Promise<SetupFinish> {
      const found = await bySetupToken(token);
      if (!found.row) return { ok: false, reason: found.reason };
      if (password.length < MIN_OPERATOR_PASSWORD) return { ok: false, reason: 'password' };
      const operator = found.row;
      const secret = unseal(key, operator.totp_pending_sealed, sealContext(operator.id))?.toString();
      // A new secret has no used step yet, hence the 0. The step found is stored below as the last
      // one used, so the code that finished the set-up cannot also sign in.
      const step = secret ? acceptedTotpStep(operator.name, secret, code, now(), 0) : null;
      if (!secret || step === null) return { ok: false, reason: 'code' };
      // Hashed before the transaction opens, so the slow work does not prolong it.
      const passwordHash = await hashPassword(password);
      return db.transaction().execute(async (trx) => {
        // The link works once: of two set-ups at once, the second finds it used.
        const done = await trx
          .updateTable('operators')
          .set({
            password_hash: passwordHash,
            totp_sealed: operator.totp_pending_sealed,
            totp_pending_sealed: '',
            totp_last_step: step,
            setup_token_hash: null,
            setup_expires_at_ms: null,
          })
          .where('id', '=', operator.id)
          .where('setup_token_hash', '=', hashToken(token))
          .executeTakeFirst();
        // No row matches when another finish cleared the token hash or a renewal replaced it after
        // the read above. Nothing was written then, so no audit entry is made either.
        if (Number(done.numUpdatedRows) === 0) return { ok: false, reason: 'unknown' } as const;
        await writeAudit(
          trx,
          { operatorId: operator.id, name: operator.name },
          { kind: 'operator.setup', target: `operator:${operator.name}` },
          at,
        );
        return { ok: true } as const;
      });
    },

    /**
     * The operator when the password and the code are both right; a code is taken once, so one
     * overheard cannot be used again.
     */
    async checkSignIn(
      name: string,
      password: string,
      code: string,
    ): Promise<{ id: number; name: string } | null> {
      const operator = await db
        .selectFrom('operators')
        .selectAll()
        .where('name', '=', name)
        .executeTakeFirst();
      // The decoy also stands in for an operator whose hash is empty, one invited again but not
      // yet set up. The next line refuses him whatever the password check says.
      const passwordOk = await verifyPassword(password, operator?.password_hash || (await decoy()));
      if (!operator?.password_hash || !passwordOk) return null;
      const secret = unseal(key, operator.totp_sealed, sealContext(operator.id))?.toString();
      if (!secret) return null;
      const step = acceptedTotpStep(operator.name, secret, code, now(), Number(operator.totp_last_step));
      if (step === null) return null;
      // The comparison is repeated inside the update because two sign-ins may have read the same
      // last step. With 100 stored and a code of step 101 sent twice at once, the first update
      // writes 101, the second finds 101 < 101 false, changes no row and gets null.
      const taken = await db
        .updateTable('operators')
        .set({ totp_last_step: step })
        .where('id', '=', operator.id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1 ? { id: operator.id, name: operator.name } : null;
    },

    async openSession(operatorId: number): Promise<string> {
      const token = newToken();
      const at = now();
      await db
        .insertInto('operator_sessions')
        .values({
          operator_id: operatorId,
          token_hash: hashToken(token),
          created_at_ms: at,
          last_used_at_ms: at,
        })
        .execute();
      return token;
    },

    async resolveSession(
      token: string | null,
      policy: OperatorSessionPolicy,
    ): Promise<SignedInOperator | null> {
      if (!token) return null;
      const at = policy.now();
      // Unknown, revoked, idle and overaged sessions all give no row, so the caller cannot tell
      // them apart. With idleMs at 600_000, a session last used exactly 600_000 ms ago is already
      // out.
      const row = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['s.id as session_id', 'o.id as operator_id', 'o.name'])
        .where('s.token_hash', '=', hashToken(token))
        .where('s.revoked_at_ms', 'is', null)
        .where('s.last_used_at_ms', '>', at - policy.idleMs)
        .where('s.created_at_ms', '>', at - policy.maxAgeMs)
        .executeTakeFirst();
      if (!row) return null;
      // Each accepted request restarts the idle period; created_at_ms stays, so maxAgeMs still
      // ends the session.
      await db
        .updateTable('operator_sessions')
        .set({ last_used_at_ms: at })
        .where('id', '=', row.session_id)
        .execute();
      return { id: row.operator_id, name: row.name, sessionId: row.session_id };
    },

    // Ending a session twice changes nothing, as the first revocation time is kept.
    async endSession(sessionId: number): Promise<void> {
      await db
        .updateTable('operator_sessions')
        .set({ revoked_at_ms: now() })
        .where('id', '=', sessionId)
        .where('revoked_at_ms', 'is', null)
        .execute();
    },
  };
}

// An unknown name costs the same hash check as a known one, so timing tells no names.
let decoyHash: Promise<string> | null = null;
/**
 * The promise is kept, not its result, so sign-ins arriving together share one hashing. It is made
 * on first need, so only that first sign-in also pays for making it.
 */
const decoy = () => {
  decoyHash ??= hashPassword('decoy password for unknown operators');
  return decoyHash;
};

export type OperatorStore = ReturnType<typeof operatorStore>;
