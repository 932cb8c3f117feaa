import type { Kysely } from 'kysely';
import type { UpdateManifest } from '../config.js';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import type { ServerContext } from '../server_context.js';

export const UPDATE_MANIFEST_PATH = '/update/version.json';

// Kept in the database, so that the operator's change reaches every node at once.
const MANIFEST_KEY = 'update_manifest';

/** The manifest the app is told now: the stored one, or this node's settings before any was stored. */
export async function readUpdateManifest(db: Db, fallback: UpdateManifest): Promise<UpdateManifest> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', MANIFEST_KEY)
    .executeTakeFirst();
  return row ? (JSON.parse(row.value) as UpdateManifest) : fallback;
}

export async function storeUpdateManifest(db: Kysely<Schema>, manifest: UpdateManifest): Promise<void> {
  const value = JSON.stringify({
    version: manifest.version,
    apkUrl: manifest.apkUrl,
    changelog: manifest.changelog,
  });
  await db
    .insertInto('settings')
    .values({ key: MANIFEST_KEY, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

// The app's update check reads this on every visit of its home screen, so it is never kept stale.
export async function registerUpdateManifest({ app, db, config }: ServerContext): Promise<void> {
  // An update named in this start's settings replaces the stored one, as the payment settings do.
  if (config.update.version > 0 || config.update.apkUrl) await storeUpdateManifest(db, config.update);
  app.get(UPDATE_MANIFEST_PATH, async (_request, reply) => {
    const { version, apkUrl, changelog } = await readUpdateManifest(db, config.update);
    return reply.header('cache-control', 'no-cache').send({ version, apkUrl, changelog });
  });
}
