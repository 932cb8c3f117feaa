/*
 * Lets the console read and replace the app's settings as one flat object, though they are stored
 * in two places. A save checks the package address, takes the old values, then writes both stores
 * and an audit entry in one transaction. Reading and saving both answer through the same `current`
 * helper, so their replies have the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { readAppSetup } from '../../accounts/app_setup.js';
import { writeAudit } from '../../audit/audit_log.js';
import { parseApkUrl } from '../../config.js';
import { fail, ok } from '../../http/envelope.js';
import { readUpdateManifest, storeUpdateManifest } from '../../http/update_manifest.js';
import { actorOf, type ConsoleContext } from './console_context.js';

/**
 * This shape serves as the reply, as the body of a save and as both sides of the audit entry, so a
 * new field must be added to `current`, the schema and the writes together. The two minimums are
 * whole rupees.
 */
interface ConsoleSettings {
  payment_method_id: number;
  min_deposit: number;
  min_withdraw: number;
  support_contact_no: string;
  update_version: number;
  update_apk_url: string;
  update_changelog: string;
}

/**
 * The ceiling for both minimums, equal to the one `loadConfig` sets for MIN_DEPOSIT and
 * MIN_WITHDRAW.
 */
const MAX_RUPEES = 10_000_000;

/**
 * The settings the app reads: the payment method and limits and the support number from the app
 * setup, the update manifest from the settings table. Both are read from the database on every
 * request, so a change takes effect on every node at once.
 */
export async function consoleSettingsRoutes(scope: FastifyInstance, { db, config }: ConsoleContext) {
  const current = async (): Promise<ConsoleSettings> => {
    const [setup, update] = await Promise.all([readAppSetup(db), readUpdateManifest(db, config.update)]);
    return {
      payment_method_id: setup.payment_method_id,
      min_deposit: setup.min_deposit_rupees,
      min_withdraw: setup.min_withdraw_rupees,
      support_contact_no: setup.support_contact_no,
      update_version: update.version,
      update_apk_url: update.apkUrl,
      update_changelog: update.changelog,
    };
  };

  scope.get('/settings', async () => ok(await current()));

  // A save replaces the whole set: each setting is required, and only the remark may be left out.
  scope.put<{ Body: ConsoleSettings & { remark?: string } }>(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: [
            'payment_method_id',
            'min_deposit',
            'min_withdraw',
            'support_contact_no',
            'update_version',
            'update_apk_url',
            'update_changelog',
          ],
          properties: {
            payment_method_id: { type: 'integer', minimum: 0, maximum: 5 },
            min_deposit: { type: 'integer', minimum: 0, maximum: MAX_RUPEES },
            min_withdraw: { type: 'integer', minimum: 0, maximum: MAX_RUPEES },
            support_contact_no: { type: 'string', maxLength: 64, pattern: '^[0-9+ ,]*$' },
            update_version: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
            update_apk_url: { type: 'string', maxLength: 2000 },
            update_changelog: { type: 'string', maxLength: 5000 },
            remark: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      // The remark is split off because it belongs to the audit entry alone and must not appear
      // among the settings in `after`.
      const { remark = '', ...wanted } = request.body;
      // Called only for its check, before anything is written. An empty text or `/app.apk` passes,
      // while `//host/app.apk` throws. The error names the environment variable, so the reply puts
      // words the operator knows in its place.
      try {
        parseApkUrl(wanted.update_apk_url);
      } catch (error) {
        return fail(reply, 400, (error as Error).message.replace('UPDATE_APK_URL', 'The package URL'));
      }
      // Must be read ahead of the writes, or the audit entry would show the new values on both
      // sides.
      const before = await current();
      // The trimmed texts go to the stores and the audit entry alike, so the log matches what is
      // saved.
      const after = {
        ...wanted,
        support_contact_no: wanted.support_contact_no.trim(),
        update_apk_url: wanted.update_apk_url.trim(),
      };
      const at = new Date(config.now()).toISOString();
      // Each write goes through `trx`, so a failure in any of them, the audit entry included,
      // rolls back the others. Using `db` inside would escape that.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('app_setup')
          .set({
            payment_method_id: wanted.payment_method_id,
            min_deposit_rupees: wanted.min_deposit,
            min_withdraw_rupees: wanted.min_withdraw,
            support_contact_no: after.support_contact_no,
            updated_at: at,
          })
          .where('id', '=', 1)
          .execute();
        await storeUpdateManifest(trx, {
          version: wanted.update_version,
          apkUrl: after.update_apk_url,
          changelog: wanted.update_changelog,
        });
        await writeAudit(
          trx,
          actorOf(request.operator!),
          { kind: 'settings.update', target: 'settings', before, after, remark: remark.trim() },
          at,
        );
      });
      // Read again after the commit, so the reply shows what is stored, not what was sent.
      return ok(await current(), 'Settings saved');
    },
  );
}
