import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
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

export function findUserByContact(db: Db, contactNo: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE contact_no = ?').get(contactNo) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

// Public ids are random so they reveal neither the sign-up order nor the player count.
function freshUserUid(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_uid = ?');
  for (;;) {
    const uid = `TP${randomInt(10_000_000, 100_000_000)}`;
    if (!taken.get(uid)) return uid;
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
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (user_uid, name, email, contact_no, password_hash, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        freshUserUid(db),
        input.name ?? '',
        input.email ?? '',
        input.contactNo,
        passwordHash,
        input.active === false ? 0 : 1,
        now,
        now,
      );
    const userId = Number(lastInsertRowid);
    db.prepare(
      `INSERT INTO wallets (user_id, balance_paise, total_deposit_paise, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, balancePaise, balancePaise, now, now);
    if (balancePaise > 0) {
      db.prepare(
        `INSERT INTO ledger (user_id, type, amount_paise, balance_after_paise, remark, created_at, updated_at)
         VALUES (?, 'deposit', ?, ?, 'Opening balance', ?, ?)`,
      ).run(userId, balancePaise, balancePaise, now, now);
    }
    return userId;
  })();
}
