import { type Kysely, type Selectable, sql } from 'kysely';
import type { Db, Trx } from '../db/database.js';
import { isUniqueViolation, serializeOn } from '../db/database.js';
import type { Schema, WalletRequestStatus, WalletRequestsTable } from '../db/schema.js';

export type WalletRequestRow = Selectable<WalletRequestsTable>;

export interface PayoutDetails {
  accountNumber: string;
  accountHolderName: string;
  ifscCode: string;
  upiId: string;
}

/** The ledger's `ref` of a wallet request's rows. */
export const requestRef = (id: number) => `wallet_request:${id}`;

export type Decision = 'approve' | 'reject';

/** Writes down a decision inside its own transaction: it stands exactly when the decision does. */
export type DecisionRecorder = (trx: Trx, before: WalletRequestRow, after: WalletRequestRow) => Promise<void>;

export type DecisionResult =
  | { outcome: 'decided'; request: WalletRequestRow }
  | { outcome: 'unknown' }
  | { outcome: 'already'; request: WalletRequestRow }
  /** Another pending or approved request holds this deposit's UTR number. */
  | { outcome: 'utr_in_use'; request: WalletRequestRow; holder: WalletRequestRow | undefined };

/** A UTR number as the one-transfer-once rule compares it; null when there is none. */
export const utrKey = (utrNumber: string): string | null => utrNumber.trim().toLowerCase() || null;

/** The statuses in which a request holds its UTR number. */
const HOLDING: WalletRequestStatus[] = ['pending', 'approved'];

export interface DepositLimits {
  /** Manual deposits a player may have waiting at once. */
  maxPending: number;
  /** Proof bytes a player may store in any 24 hours. */
  proofBytesPerDay: number;
}

export type DepositRefusal = 'utr' | 'pending' | 'bytes';

export interface DepositInput {
  userId: number;
  paise: number;
  utrNumber: string;
  paymentMethodId: number;
  proof: string;
  proofBytes: number;
  at: string;
}

const DAY_MS = 86_400_000;

/** Why this deposit may not be filed now, or null. */
async function depositRefusal(
  q: Kysely<Schema>,
  input: Omit<DepositInput, 'proof' | 'paise' | 'paymentMethodId'>,
  limits: DepositLimits,
): Promise<DepositRefusal | null> {
  const key = utrKey(input.utrNumber);
  if (key) {
    const holder = await q
      .selectFrom('wallet_requests')
      .select('id')
      .where('utr_key', '=', key)
      .where('status', 'in', HOLDING)
      .executeTakeFirst();
    if (holder) return 'utr';
  }
  const since = new Date(Date.parse(input.at) - DAY_MS).toISOString();
  const mine = await q
    .selectFrom('wallet_requests')
    .select([
      sql<number | null>`SUM(CASE WHEN status = 'pending' THEN 1 ELSE 0 END)`.as('pending'),
      sql<number | null>`SUM(CASE WHEN created_at >= ${since} THEN proof_bytes ELSE 0 END)`.as('bytes'),
    ])
    .where('user_id', '=', input.userId)
    .where('type', '=', 'deposit')
    .executeTakeFirst();
  if (Number(mine?.pending ?? 0) >= limits.maxPending) return 'pending';
  if (Number(mine?.bytes ?? 0) + input.proofBytes > limits.proofBytesPerDay) return 'bytes';
  return null;
}

async function addToWallet(trx: Trx, userId: number, paise: number, at: string, deposit: boolean) {
  const { balance_paise } = await trx
    .updateTable('wallets')
    .set((eb) => ({
      balance_paise: eb('balance_paise', '+', paise),
      ...(deposit ? { total_deposit_paise: eb('total_deposit_paise', '+', paise) } : {}),
      updated_at: at,
    }))
    .where('user_id', '=', userId)
    .returning('balance_paise')
    .executeTakeFirstOrThrow();
  return balance_paise;
}

export function walletStore(db: Db) {
  /**
   * The operator's decision, taken once: the status moves from pending in a conditional
   * statement, and the money moves in the same transaction.
   */
  function decideOnce(
    id: number,
    decision: Decision,
    remark: string,
    at: string,
    record?: DecisionRecorder,
  ): Promise<DecisionResult> {
    return db.transaction().execute(async (trx): Promise<DecisionResult> => {
      const before = record
        ? ((await trx.selectFrom('wallet_requests').selectAll().where('id', '=', id).executeTakeFirst()) as
            | WalletRequestRow
            | undefined)
        : undefined;
      const status: WalletRequestStatus = decision === 'approve' ? 'approved' : 'rejected';
      // An approved deposit takes its UTR key back if it stood without one (a duplicate filed
      // before the key existed): the unique index then refuses it while another holds the key.
      const utrKeyOnApproval = sql<string | null>`CASE WHEN type = 'deposit' AND trim(utr_number) <> ''
        THEN lower(trim(utr_number)) ELSE utr_key END`;
      const request = (await trx
        .updateTable('wallet_requests')
        .set({
          status,
          remark,
          decided_at: at,
          updated_at: at,
          ...(decision === 'approve' ? { utr_key: utrKeyOnApproval } : {}),
        })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirst()) as WalletRequestRow | undefined;
      if (!request) {
        const existing = (await trx
          .selectFrom('wallet_requests')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst()) as WalletRequestRow | undefined;
        return existing ? { outcome: 'already', request: existing } : { outcome: 'unknown' };
      }
      const { user_id: userId, amount_paise: paise } = request;
      if (request.type === 'deposit' && decision === 'approve') {
        const after = await addToWallet(trx, userId, paise, at, true);
        await trx
          .insertInto('ledger')
          .values({
            user_id: userId,
            type: 'deposit',
            amount_paise: paise,
            balance_after_paise: after,
            remark: 'Deposit approved',
            ref: requestRef(request.id),
            created_at: at,
            updated_at: at,
          })
          .execute();
      } else if (request.type === 'withdraw') {
        await trx
          .updateTable('ledger')
          .set({ status, updated_at: at })
          .where('ref', '=', requestRef(request.id))
          .where('type', '=', 'withdraw')
          .execute();
        if (decision === 'approve') {
          await trx
            .updateTable('wallets')
            .set((eb) => ({ total_withdraw_paise: eb('total_withdraw_paise', '+', paise), updated_at: at }))
            .where('user_id', '=', userId)
            .execute();
        } else {
          const after = await addToWallet(trx, userId, paise, at, false);
          await trx
            .insertInto('ledger')
            .values({
              user_id: userId,
              type: 'refund',
              amount_paise: paise,
              balance_after_paise: after,
              remark: 'Withdrawal rejected: points returned',
              ref: requestRef(request.id),
              created_at: at,
              updated_at: at,
            })
            .execute();
        }
      }
      if (record && before) await record(trx, before, request);
      return { outcome: 'decided', request };
    });
  }

  return {
    /**
     * Holds the amount at once and files the request, in one transaction. The hold is one
     * conditional statement, so parallel requests can never take more than the balance.
     */
    requestWithdraw(
      userId: number,
      paise: number,
      details: PayoutDetails,
      at: string,
    ): Promise<WalletRequestRow | null> {
      return db.transaction().execute(async (trx) => {
        const held = await trx
          .updateTable('wallets')
          .set((eb) => ({ balance_paise: eb('balance_paise', '-', paise), updated_at: at }))
          .where('user_id', '=', userId)
          .where('balance_paise', '>=', paise)
          .returning('balance_paise')
          .executeTakeFirst();
        if (!held) return null;
        const request = await trx
          .insertInto('wallet_requests')
          .values({
            user_id: userId,
            type: 'withdraw',
            amount_paise: paise,
            account_number: details.accountNumber,
            account_holder_name: details.accountHolderName,
            ifsc_code: details.ifscCode,
            upi_id: details.upiId,
            created_at: at,
            updated_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('ledger')
          .values({
            user_id: userId,
            type: 'withdraw',
            amount_paise: paise,
            balance_after_paise: held.balance_paise,
            status: 'pending',
            remark: 'Withdrawal requested: points held',
            ref: requestRef(request.id),
            created_at: at,
            updated_at: at,
          })
          .execute();
        return request as WalletRequestRow;
      });
    },

    /** Why a manual deposit would be refused now, before its proof is stored; null when it would not. */
    depositRefusal(input: Omit<DepositInput, 'proof' | 'paise' | 'paymentMethodId'>, limits: DepositLimits) {
      return depositRefusal(db, input, limits);
    },

    /**
     * A manual transfer, pending until the operator approves it; nothing moves yet. The player's
     * deposits are filed one at a time, so parallel ones cannot pass the limits together, and the
     * unique index on the UTR key refuses a transfer that another request holds, whoever filed it.
     */
    async fileDeposit(
      input: DepositInput,
      limits: DepositLimits,
    ): Promise<{ filed: WalletRequestRow } | { refused: DepositRefusal }> {
      try {
        return await db.transaction().execute(async (trx) => {
          await serializeOn(db, trx, `deposits:${input.userId}`);
          const refused = await depositRefusal(trx, input, limits);
          if (refused) return { refused };
          const filed = (await trx
            .insertInto('wallet_requests')
            .values({
              user_id: input.userId,
              type: 'deposit',
              amount_paise: input.paise,
              payment_method_id: input.paymentMethodId,
              utr_number: input.utrNumber,
              utr_key: utrKey(input.utrNumber),
              payment_proof: input.proof,
              proof_bytes: input.proofBytes,
              created_at: input.at,
              updated_at: input.at,
            })
            .returningAll()
            .executeTakeFirstOrThrow()) as WalletRequestRow;
          return { filed };
        });
      } catch (error) {
        if (isUniqueViolation(error)) return { refused: 'utr' };
        throw error;
      }
    },

    /**
     * Credits a confirmed online payment once. A payment credited before answers `credited: false`
     * with its request; one credited to another player answers null.
     */
    async creditPayment(input: {
      userId: number;
      paymentId: string;
      paise: number;
      paymentMethodId: number;
      at: string;
    }): Promise<{ credited: boolean; request: WalletRequestRow } | null> {
      const earlier = () =>
        db
          .selectFrom('wallet_requests')
          .selectAll()
          .where('payment_id', '=', input.paymentId)
          .executeTakeFirst() as Promise<WalletRequestRow | undefined>;
      const found = await earlier();
      if (found) return found.user_id === input.userId ? { credited: false, request: found } : null;
      try {
        return await db.transaction().execute(async (trx) => {
          const request = (await trx
            .insertInto('wallet_requests')
            .values({
              user_id: input.userId,
              type: 'deposit',
              amount_paise: input.paise,
              status: 'approved',
              payment_method_id: input.paymentMethodId,
              payment_id: input.paymentId,
              remark: 'Paid online',
              created_at: input.at,
              updated_at: input.at,
              decided_at: input.at,
            })
            .returningAll()
            .executeTakeFirstOrThrow()) as WalletRequestRow;
          const after = await addToWallet(trx, input.userId, input.paise, input.at, true);
          await trx
            .insertInto('ledger')
            .values({
              user_id: input.userId,
              type: 'deposit',
              amount_paise: input.paise,
              balance_after_paise: after,
              remark: `Online payment ${input.paymentId}`,
              ref: requestRef(request.id),
              created_at: input.at,
              updated_at: input.at,
            })
            .execute();
          return { credited: true, request };
        });
      } catch (error) {
        // A parallel report of the same payment won the unique key: it credited, this one must not.
        if (!isUniqueViolation(error)) throw error;
        const winner = await earlier();
        if (!winner) throw error;
        return winner.user_id === input.userId ? { credited: false, request: winner } : null;
      }
    },

    /** The operator's decision; a deposit whose UTR number another request holds is not approved. */
    async decide(
      id: number,
      decision: Decision,
      remark: string,
      at: string,
      record?: DecisionRecorder,
    ): Promise<DecisionResult> {
      try {
        return await decideOnce(id, decision, remark, at, record);
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        const request = (await db
          .selectFrom('wallet_requests')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow()) as WalletRequestRow;
        const holder = (await db
          .selectFrom('wallet_requests')
          .selectAll()
          .where('utr_key', '=', utrKey(request.utr_number))
          .where('status', 'in', HOLDING)
          .executeTakeFirst()) as WalletRequestRow | undefined;
        return { outcome: 'utr_in_use', request, holder };
      }
    },

    /**
     * One page of the queue, newest first: the requests older than `before` (an id), so that a
     * page stays put however many requests arrive or are decided meanwhile.
     */
    async list(status: WalletRequestStatus | null, page: { before: number | null; limit: number }) {
      const rows = (await db
        .selectFrom('wallet_requests as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .selectAll('r')
        .select('u.contact_no')
        .$if(status !== null, (query) => query.where('r.status', '=', status!))
        .$if(page.before !== null, (query) => query.where('r.id', '<', page.before!))
        .orderBy('r.id', 'desc')
        .limit(page.limit + 1)
        .execute()) as Array<WalletRequestRow & { contact_no: string }>;
      const { total } = await db
        .selectFrom('wallet_requests')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .$if(status !== null, (query) => query.where('status', '=', status!))
        .executeTakeFirstOrThrow();
      const more = rows.length > page.limit;
      const shown = more ? rows.slice(0, page.limit) : rows;
      return { rows: shown, total: Number(total), nextBefore: more ? shown[shown.length - 1].id : null };
    },

    find(id: number) {
      return db
        .selectFrom('wallet_requests as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .selectAll('r')
        .select('u.contact_no')
        .where('r.id', '=', id)
        .executeTakeFirst() as Promise<(WalletRequestRow & { contact_no: string }) | undefined>;
    },
  };
}
