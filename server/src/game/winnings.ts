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
  const held = db.prepare('SELECT take_paise, balance_paise FROM wallets WHERE user_id = ?');
  const move = db.prepare(
    `UPDATE wallets SET balance_paise = balance_paise + take_paise, take_paise = 0, updated_at = ?
     WHERE user_id = ? AND take_paise = ?`,
  );
  const ledger = db.prepare(
    `INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, ref, created_at, updated_at)
     VALUES (?, 'win', ?, ?, 'Winnings taken into the wallet', '', ?, ?)`,
  );
  return db.transaction((userId: number, at: string): TakenWinnings | null => {
    const wallet = held.get(userId) as { take_paise: number; balance_paise: number } | undefined;
    if (!wallet || wallet.take_paise <= 0) return null;
    if (move.run(at, userId, wallet.take_paise).changes === 0) return null;
    const balancePaise = wallet.balance_paise + wallet.take_paise;
    ledger.run(userId, wallet.take_paise, balancePaise, at, at);
    return { takenPaise: wallet.take_paise, balancePaise };
  });
}
