/// <reference path="./web_push.d.ts" />
import type { Db } from '../db/database.js';

const PUBLIC_SETTING = 'vapid_public_key';
const PRIVATE_SETTING = 'vapid_private_key';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The server's key pair for web push: the settings when given, otherwise one made at first start
 * and kept in the database, so that every node and every later start signs with the same pair
 * (browsers' subscriptions are bound to the public key).
 */
export async function vapidKeys(db: Db, given: VapidKeys | null): Promise<VapidKeys> {
  if (given) return given;
  // Kept ones need no new pair, nor the web push library that makes it.
  const kept = await storedKeys(db);
  if (kept.publicKey && kept.privateKey) return kept;
  const { generateVAPIDKeys } = await import('web-push');
  const made = generateVAPIDKeys();
  await db
    .insertInto('settings')
    .values([
      { key: PUBLIC_SETTING, value: made.publicKey },
      { key: PRIVATE_SETTING, value: made.privateKey },
    ])
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  return storedKeys(db);
}

async function storedKeys(db: Db): Promise<VapidKeys> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', [PUBLIC_SETTING, PRIVATE_SETTING])
    .execute();
  const value = (key: string) => rows.find((row) => row.key === key)?.value ?? '';
  return { publicKey: value(PUBLIC_SETTING), privateKey: value(PRIVATE_SETTING) };
}
