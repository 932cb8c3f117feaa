import { createUser } from './accounts/users.js';
import type { Db } from './db/database.js';
import { createSession } from './http/auth.js';

export interface TestUserOptions {
  mobile?: string;
  password?: string;
  /** Opening balance in rupees. */
  balance?: number;
  name?: string;
  /** False makes a blocked account. */
  active?: boolean;
}

export interface TestUser {
  id: number;
  token: string;
  mobile: string;
  password: string;
}

let nextMobile = 6000000000;

/** A player with a wallet and a live session, for tests that need one quickly. */
export async function createTestUser(db: Db, options: TestUserOptions = {}): Promise<TestUser> {
  const mobile = options.mobile ?? String(nextMobile++);
  const password = options.password ?? 'secret123';
  const id = await createUser(db, {
    contactNo: mobile,
    password,
    name: options.name ?? `Player ${mobile.slice(-4)}`,
    balanceRupees: options.balance ?? 0,
    active: options.active,
  });
  return { id, token: createSession(db, id), mobile, password };
}
