import fs from 'node:fs/promises';
import path from 'node:path';
import { appSetupRecord, readAppSetup } from '../accounts/app_setup.js';
import { projectRoot } from '../config.js';
import type { ServerContext } from '../server_context.js';
import { ok } from './envelope.js';

export const DEPOSIT_QR_PATH = '/uploads/qr/deposit_qr.png';
const depositQrFile = path.join(projectRoot, 'server', 'assets', 'qr', 'deposit_qr.png');

// Public: the entry screens read the support number before anyone has signed in.
export async function registerAppSetup({ app, db, config }: ServerContext): Promise<void> {
  // The payment settings given to this start replace the stored ones; unset ones stay as stored.
  const given = {
    ...(config.paymentMethodId !== null ? { payment_method_id: config.paymentMethodId } : {}),
    ...(config.minDepositRupees !== null ? { min_deposit_rupees: config.minDepositRupees } : {}),
    ...(config.minWithdrawRupees !== null ? { min_withdraw_rupees: config.minWithdrawRupees } : {}),
  };
  if (Object.keys(given).length > 0) {
    await db.updateTable('app_setup').set(given).where('id', '=', 1).execute();
  }
  app.get('/api/v1/common/masters/app-setup', async () => ok(appSetupRecord(await readAppSetup(db))));

  app.get(DEPOSIT_QR_PATH, async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await fs.readFile(depositQrFile)),
  );
}
