/*
 * Gives operators the pending wallet requests, the proof of each, and the calls that approve or
 * reject them. The list is read and split here, while sending a proof and deciding are handed to
 * the helpers of wallet_requests, which are given the reply to answer with.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import type { Decision } from '../../wallet/wallet_store.js';
import { walletStore } from '../../wallet/wallet_store.js';
import { adminRecord, decideRequest, idParams, sendProof } from '../wallet_requests.js';
import { actorOf, type ConsoleContext } from './console_context.js';

const QUEUE_PAGE = 200;

/** The pending deposits and withdrawals, oldest first, each decided once. */
export async function consoleQueueRoutes(scope: FastifyInstance, { db, config }: ConsoleContext) {
  const wallet = walletStore(db);
  const nowIso = () => new Date(config.now()).toISOString();

  scope.get('/queue', async () => {
    // One page holds both types together, at most 200 rows, so total can exceed the length of the
    // two lists.
    const page = await wallet.list('pending', { before: null, limit: QUEUE_PAGE });
    const records = page.rows.map(adminRecord).reverse();
    return {
      ...ok({
        deposits: records.filter((record) => record.type === 'deposit'),
        withdrawals: records.filter((record) => record.type === 'withdraw'),
      }),
      total: page.total,
    };
  });

  scope.get<{ Params: { id: number } }>(
    '/wallet-requests/:id/proof',
    { schema: { params: idParams } },
    (request, reply) => sendProof(db, config.uploadsDir, request.params.id, reply),
  );

  // Registers two routes that differ only in the decision passed on. No schema covers the body, so
  // the remark is typed unknown and reaches decideRequest as it was sent.
  for (const decision of ['approve', 'reject'] as Decision[]) {
    scope.post<{ Params: { id: number }; Body: { remark?: unknown } | undefined }>(
      `/wallet-requests/:id/${decision}`,
      { schema: { params: idParams } },
      (request, reply) =>
        decideRequest(
          db,
          actorOf(request.operator!),
          request.params.id,
          decision,
          request.body?.remark,
          nowIso(),
          reply,
        ),
    );
  }
}
