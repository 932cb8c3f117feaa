import { randomInt } from 'node:crypto';
import type { Db, Trx } from '../db/database.js';
import { hashPassword } from '../http/passwords.js';
import { nowIso, toPaise } from '../money.js';

export interface NewUser {
  contactNo: string;
  password: string;
  name?: string;
  email?: string;
  /** Opening balance in rupees, booked as a deposit with its ledger row. */
  balanceRupees?: number;
  /** False makes a blocked account. */
  active?: boolean;
  /** The push token of the device that signed up. */
  deviceKey?: string;
  /** The refer code another player gave, as typed. */
  referredBy?: string;
}

export interface UserRow {
  id: number;
  user_uid: string;
  name: string;
  email: string;
  contact_no: string;
  password_hash: string;
  status: number;
  device_key: string;
  refer_code: string;
  profile_pic: string;
  role_id: number;
  token_version: number;
  created_at: string;
  updated_at: string;
}

export function findUserByContact(db: Db, contactNo: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('contact_no', '=', contactNo).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

// Public ids are random so they reveal neither the sign-up order nor the player count.
async function freshUserUid(db: Trx): Promise<string> {
  for (;;) {
    const uid = `TP${randomInt(10_000_000, 100_000_000)}`;
    const taken = await db.selectFrom('users').select('id').where('user_uid', '=', uid).executeTakeFirst();
    if (!taken) return uid;
  }
}

/** Creates the user with its wallet (and the opening deposit, if any) in one transaction. */
export async function createUser(db: Db, input: NewUser): Promise<number> {
  const balanceRupees = input.balanceRupees ?? 0;
  if (!Number.isFinite(balanceRupees) || balanceRupees < 0) {
    throw new Error(`An opening balance must be 0 rupees or more, not ${balanceRupees}`);
  }
  const balancePaise = toPaise(balanceRupees);
  const passwordHash = await hashPassword(input.password);
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        user_uid: await freshUserUid(trx),
        name: input.name ?? '',
        email: input.email ?? '',
        contact_no: input.contactNo,
        password_hash: passwordHash,
        status: input.active === false ? 0 : 1,
        device_key: input.deviceKey ?? '',
        referred_by: input.referredBy ?? '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('wallets')
      .values({
        user_id: userId,
        balance_paise: balancePaise,
        total_deposit_paise: balancePaise,
        created_at: now,
        updated_at: now,
      })
      .execute();
    if (balancePaise > 0) {
      await trx
        .insertInto('ledger')
        .values({
          user_id: userId,
          type: 'deposit',
          amount_paise: balancePaise,
          balance_after_paise: balancePaise,
          remark: 'Opening balance',
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    return userId;
  });
}
