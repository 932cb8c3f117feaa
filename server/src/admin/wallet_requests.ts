import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { proofFolder } from '../http/wallet.js';
import { rupeesText } from '../money.js';
import type { ServerContext } from '../server_context.js';
import type { WalletRequestRow } from '../wallet/wallet_store.js';
import { type Decision, walletStore } from '../wallet/wallet_store.js';

const STATUSES = ['pending', 'approved', 'rejected'] as const;
const PROOF_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const DEFAULT_PAGE = 100;
const MAX_PAGE = 500;
const PROOF_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function adminRecord(row: WalletRequestRow & { contact_no?: string }) {
  return {
    id: row.id,
    type: row.type,
    amount: rupeesText(row.amount_paise),
    user_id: row.user_id,
    contact_no: row.contact_no ?? null,
    status: row.status,
    utr_number: row.utr_number || null,
    payment_id: row.payment_id,
    has_proof: !!row.payment_proof,
    account_number: row.account_number || null,
    account_holder_name: row.account_holder_name || null,
    ifsc_code: row.ifsc_code || null,
    upi_id: row.upi_id || null,
    remark: row.remark,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  };
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/** The operator's queue of deposits and withdrawals, each decided once. */
export async function walletRequestRoutes(scope: FastifyInstance, { db, config }: ServerContext) {
  const wallet = walletStore(db);
  const nowIso = () => new Date(config.now()).toISOString();

  // Newest first, a page at a time; `next_before` asks for the page after this one (null at the end).
  scope.get<{ Querystring: { status?: (typeof STATUSES)[number]; before?: number; limit: number } }>(
    '/wallet-requests',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: [...STATUSES] },
            before: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: DEFAULT_PAGE },
          },
        },
      },
    },
    async (request) => {
      const { status, before, limit } = request.query;
      const page = await wallet.list(status ?? null, { before: before ?? null, limit });
      return { ...ok(page.rows.map(adminRecord)), total: page.total, next_before: page.nextBefore };
    },
  );

  // The proof goes only to the operator; players and the public never reach it.
  scope.get<{ Params: { id: number } }>(
    '/wallet-requests/:id/proof',
    { schema: { params: idParams } },
    async (request, reply) => {
      const found = await wallet.find(request.params.id);
      const match = found ? PROOF_NAME.exec(found.payment_proof) : null;
      if (!found || !match) return fail(reply, 404, 'This request has no proof');
      const bytes = await fs.readFile(path.join(proofFolder(config.uploadsDir), found.payment_proof));
      return reply.type(PROOF_TYPES[match[1]]).header('x-content-type-options', 'nosniff').send(bytes);
    },
  );

  const decide = (decision: Decision) =>
    scope.post<{ Params: { id: number }; Body: { remark?: unknown } | undefined }>(
      `/wallet-requests/:id/${decision}`,
      { schema: { params: idParams } },
      async (request, reply) => {
        const remark = request.body?.remark ?? '';
        if (typeof remark !== 'string' || remark.length > 500) {
          return fail(reply, 400, 'remark must be text of at most 500 characters');
        }
        const result = await wallet.decide(request.params.id, decision, remark.trim(), nowIso());
        if (result.outcome === 'unknown') return fail(reply, 404, 'No such request');
        if (result.outcome === 'already') {
          return fail(reply, 409, `This request was ${result.request.status} before`);
        }
        if (result.outcome === 'utr_in_use') {
          const holder = result.holder
            ? `request #${result.holder.id}, ${result.holder.status}`
            : 'another request';
          return fail(
            reply,
            409,
            `UTR ${result.request.utr_number} is held by ${holder}: one transfer is credited once`,
          );
        }
        const decided = (await wallet.find(result.request.id)) ?? result.request;
        return ok(adminRecord(decided), decision === 'approve' ? 'Approved' : 'Rejected');
      },
    );
  decide('approve');
  decide('reject');
}
