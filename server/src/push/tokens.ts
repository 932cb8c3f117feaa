import type { Db } from '../db/database.js';
import type { PushTokenKind } from '../db/schema.js';
import { nowIso } from '../money.js';

/** A browser's token is its subscription as JSON; anything else is an FCM registration token. */
export function tokenKind(token: string): PushTokenKind {
  return token.trimStart().startsWith('{') ? 'web' : 'fcm';
}

/** Keeps a device's token for the player who signed in on it; an empty token keeps nothing. */
export async function keepPushToken(db: Db, userId: number, token: string): Promise<void> {
  if (token === '') return;
  const now = nowIso();
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, token, kind: tokenKind(token), created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.column('token').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
}

export interface KeptToken {
  id: number;
  token: string;
  kind: PushTokenKind;
}

/** Every kept token, or those of the player with this mobile number. */
export async function keptTokens(db: Db, mobile?: string): Promise<KeptToken[]> {
  let query = db
    .selectFrom('push_tokens')
    .select(['push_tokens.id', 'push_tokens.token', 'push_tokens.kind']);
  if (mobile !== undefined) {
    query = query
      .innerJoin('users', 'users.id', 'push_tokens.user_id')
      .where('users.contact_no', '=', mobile);
  }
  return query.orderBy('push_tokens.id').execute();
}

export async function dropPushToken(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_tokens').where('id', '=', id).execute();
}
