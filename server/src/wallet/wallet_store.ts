import type { Db, Trx } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type { WalletRequestStatus, WalletRequestType } from '../db/schema.js';

export interface WalletRequestRow {
  id: number;
  user_id: number;
  type: WalletRequestType;
  amount_paise: number;
  status: WalletRequestStatus;
  payment_method_id: number;
  utr_number: string;
  payment_proof: string;
  payment_id: string | null;
  account_number: string;
  account_holder_name: string;
  ifsc_code: string;
  upi_id: string;
  remark: string;
  created_at: string;
  updated_at: string;
  decided_at: string | null;
}

export interface PayoutDetails {
  accountNumber: string;
  accountHolderName: string;
  ifscCode: string;
  upiId: string;
}

/** The ledger's `ref` of a wallet request's rows. */
export const requestRef = (id: number) => `wallet_request:${id}`;

export type Decision = 'approve' | 'reject';

export type DecisionResult =
  | { outcome: 'decided'; request: WalletRequestRow }
  | { outcome: 'unknown' }
  | { outcome: 'already'; request: WalletRequestRow };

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

    /** A manual transfer, pending until the operator approves it; nothing moves yet. */
    async fileDeposit(input: {
      userId: number;
      paise: number;
      utrNumber: string;
      paymentMethodId: number;
      proof: string;
      at: string;
    }): Promise<WalletRequestRow> {
      return (await db
        .insertInto('wallet_requests')
        .values({
          user_id: input.userId,
          type: 'deposit',
          amount_paise: input.paise,
          payment_method_id: input.paymentMethodId,
          utr_number: input.utrNumber,
          payment_proof: input.proof,
          created_at: input.at,
          updated_at: input.at,
        })
        .returningAll()
        .executeTakeFirstOrThrow()) as WalletRequestRow;
    },

    /** Whether a deposit waiting or credited already names this UTR number. */
    async utrInUse(utrNumber: string): Promise<boolean> {
      const found = await db
        .selectFrom('wallet_requests')
        .select('id')
        .where('type', '=', 'deposit')
        .where('utr_number', '=', utrNumber)
        .where('status', '!=', 'rejected')
        .executeTakeFirst();
      return !!found;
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

    /**
     * The operator's decision, taken once: the status moves from pending in a conditional
     * statement, and the money moves in the same transaction.
     */
    decide(id: number, decision: Decision, remark: string, at: string): Promise<DecisionResult> {
      return db.transaction().execute(async (trx): Promise<DecisionResult> => {
        const status: WalletRequestStatus = decision === 'approve' ? 'approved' : 'rejected';
        const request = (await trx
          .updateTable('wallet_requests')
          .set({ status, remark, decided_at: at, updated_at: at })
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
        return { outcome: 'decided', request };
      });
    },

    list(status: WalletRequestStatus | null, limit = 200) {
      return db
        .selectFrom('wallet_requests as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .selectAll('r')
        .select('u.contact_no')
        .$if(status !== null, (query) => query.where('r.status', '=', status!))
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute() as Promise<Array<WalletRequestRow & { contact_no: string }>>;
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
