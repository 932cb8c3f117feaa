import { ok } from '../http/envelope.js';
import type { ServerContext } from '../server_context.js';
import { vapidKeys } from './vapid.js';

export const VAPID_KEY_PATH = '/api/v1/common/push/vapid-key';

/** Makes the web push keys at first start and tells browsers the public one, to subscribe with. */
export async function registerPush({ app, db, config }: ServerContext): Promise<void> {
  const { publicKey } = await vapidKeys(db, config.vapidKeys);
  app.get(VAPID_KEY_PATH, async () => ok({ publicKey }));
}
