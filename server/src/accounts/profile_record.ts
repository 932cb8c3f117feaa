/*
 * Builds the profile of one account from the user row it is given and a single lookup of that
 * user's wallet. Amounts kept in paise leave in two forms: as text through rupeesText inside the
 * nested Wallet, and through wholeRupees in the totals beside it. Fields that neither row feeds
 * are filled with fixed zeros, blanks, false or null, so the top-level keys stay the same with or
 * without a wallet.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { WalletsTable } from '../db/schema.js';
import { rupeesText, wholeRupees } from '../money.js';
import type { UserRow } from './users.js';

type WalletRow = Selectable<WalletsTable>;

// The answer goes to the account's owner, yet still carries no credential: the password
// slots stay empty and the push token is never echoed back.
export async function profileRecord(db: Db, user: UserRow) {
  // A user without a wallet row is no error here: the lookup gives undefined, Wallet becomes null
  // and the three sums fall to 0.
  const wallet: WalletRow | undefined = await db
    .selectFrom('wallets')
    .selectAll()
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  // Worked out once because take_status rests on the same converted figure as take_amount.
  const takeAmount = wallet ? wholeRupees(wallet.take_paise) : 0;
  return {
    id: user.id,
    name: user.name,
    user_uid: user.user_uid,
    change_password: false,
    email: user.email,
    contact_no: user.contact_no,
    password: '',
    show_password: '',
    remark: '',
    status: user.status === 1,
    device_key: '',
    refer_code: user.refer_code,
    profile_pic: user.profile_pic,
    token_version: user.token_version,
    your_share: '0',
    share: '0',
    teen_patti_your_share: '0',
    teen_patti_share: '0',
    matka_partnership: '0',
    commission: '0',
    partnership_percent: '0',
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    deletedAt: null,
    city_id: null,
    country_id: null,
    state_id: null,
    role_id: user.role_id,
    added_by_id: null,
    Wallet: wallet
      ? {
          id: wallet.id,
          amount: rupeesText(wallet.balance_paise),
          deposite_amount: rupeesText(wallet.total_deposit_paise),
          p_and_l: '0',
          exposure: '0',
          commission: '0',
          total_commission: '0',
          pending_win_amount: rupeesText(wallet.take_paise),
          status: true,
          createdAt: wallet.created_at,
          updatedAt: wallet.updated_at,
          deletedAt: null,
          user_id: wallet.user_id,
        }
      : null,
    totalDeposit: wallet ? wholeRupees(wallet.total_deposit_paise) : 0,
    totalWithdrawal: wallet ? wholeRupees(wallet.total_withdraw_paise) : 0,
    take_amount: takeAmount,
    take_status: takeAmount > 0,
  };
}
