import type { Db } from '../db/database.js';

export interface TakenWinnings {
  takenPaise: number;
  balancePaise: number;
}

/**
 * Moves all winnings held for the player into the wallet, with its "win" ledger row, in one
 * transaction; null when nothing is held, so a second take moves nothing.
 */
export function winningsTaker(db: Db) {
  const postgres = db.dialectName === 'postgres';
  return (userId: number, at: string): Promise<TakenWinnings | null> =>
    db.transaction().execute(async (trx) => {
      const wallet = await trx
        .selectFrom('wallets')
        .select(['take_paise', 'balance_paise'])
        .where('user_id', '=', userId)
        // Held until the end: a settlement paying in meanwhile waits for this take.
        .$if(postgres, (query) => query.forUpdate())
        .executeTakeFirst();
      if (!wallet || wallet.take_paise <= 0) return null;
      // Conditional on the amount read: a take that ran in between leaves nothing to move here.
      const moved = await trx
        .updateTable('wallets')
        .set((eb) => ({
          balance_paise: eb('balance_paise', '+', eb.ref('take_paise')),
          take_paise: 0,
          updated_at: at,
        }))
        .where('user_id', '=', userId)
        .where('take_paise', '=', wallet.take_paise)
        .returning('balance_paise')
        .executeTakeFirst();
      if (!moved) return null;
      await trx
        .insertInto('ledger')
        .values({
          user_id: userId,
          type: 'win',
          amount_paise: wallet.take_paise,
          balance_after_paise: moved.balance_paise,
          remark: 'Winnings taken into the wallet',
          created_at: at,
          updated_at: at,
        })
        .execute();
      return { takenPaise: wallet.take_paise, balancePaise: moved.balance_paise };
    });
}
