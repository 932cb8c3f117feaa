/*
 * Serves the published policy, terms and how-to-play steps from one content store, each behind the
 * same session check, which refuses a caller before the handler reads any content.
 */
import { contentStore, policyRecord, stepRecord, termsRecord } from '../content/content_store.js';
import type { ServerContext } from '../server_context.js';
import { requireUser, sessionPolicy } from './auth.js';
import { fail, ok } from './envelope.js';

const MASTERS = '/api/v1/common/masters/';

// The drawer's content pages, for signed-in players.
export async function registerContent({ app, db, config }: ServerContext): Promise<void> {
  const auth = requireUser(db, sessionPolicy(config));
  const content = contentStore(db);

  app.get(`${MASTERS}policy`, { onRequest: auth }, async (_request, reply) => {
    // Only the first entry is used. With none the answer is 404, whereas the two list routes below
    // answer an empty list with success.
    const [policy] = await content.entries('policy');
    if (!policy) return fail(reply, 404, 'No privacy policy has been published');
    return ok(policyRecord(policy));
  });

  app.get(`${MASTERS}all-terms-and-condition`, { onRequest: auth }, async () =>
    ok((await content.entries('terms')).map(termsRecord)),
  );

  app.get(`${MASTERS}all-how-to-play`, { onRequest: auth }, async () =>
    ok((await content.entries('how_to_play')).map(stepRecord)),
  );
}
