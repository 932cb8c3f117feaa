/*
 * Lets the operator list wallet requests, see a request's proof picture, and approve or reject it.
 * A decision goes through decideRequest, which checks the remark, hands the wallet store a
 * recorder for the audit entry and turns the store's outcome into an HTTP answer. When a request
 * was decided before, it asks the audit log who did so. The exported helpers keep no state and
 * take the actor, time and reply as arguments; the routes here supply TOKEN_ACTOR and the
 * configured clock, and rely on their scope for the token check.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Actor, TOKEN_ACTOR, writeAudit } from '../audit/audit_log.js';
import type { Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { proofFolder } from '../http/wallet.js';
import { rupeesText } from '../money.js';
import type { ServerContext } from '../server_context.js';
import {
  type Decision,
  type DecisionRecorder,
  requestRef,
  type WalletRequestRow,
  walletStore,
} from '../wallet/wallet_store.js';

const STATUSES = ['pending', 'approved', 'rejected'] as const;
/**
 * Anchored at both ends, so a stored name with a slash or dots in front never becomes part of a
 * path. The captured ending is the key into PROOF_TYPES, so a new picture type must be added in
 * both places.
 */
const PROOF_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const DEFAULT_PAGE = 100;
const MAX_PAGE = 500;
const PROOF_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The `||` turns empty texts into null, so clients have one form of "not given". The proof's file
 * name is withheld; only its presence is told. contact_no is null for a row that came without it.
 */
export function adminRecord(row: WalletRequestRow & { contact_no?: string }) {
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

/** The audit entry of a decision, written in the decision's own transaction. */
export function auditDecision(
  actor: Actor,
  decision: Decision,
  remark: string,
  at: string,
): DecisionRecorder {
  // Nothing is written when auditDecision is called: the store runs this function later with its
  // transaction and the row before and after the change.
  return (trx, before, after) =>
    writeAudit(
      trx,
      actor,
      {
        kind: `wallet_request.${decision}`,
        playerId: after.user_id,
        target: requestRef(after.id),
        before,
        after,
        remark,
      },
      at,
    );
}

/**
 * Above Number.MAX_SAFE_INTEGER neighbouring integers share one number value: 9007199254740993
 * would be read as 9007199254740992 and so name another request.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/** Who decided a request, from the audit log; null for requests decided before it was kept. */
export async function decidedBy(db: Db, requestId: number): Promise<string | null> {
  // Target and kinds must match what auditDecision writes, or the entry is not found; the highest
  // id is the latest entry.
  const entry = await db
    .selectFrom('audit_log')
    .select('operator_name')
    .where('target', '=', requestRef(requestId))
    .where('kind', 'in', ['wallet_request.approve', 'wallet_request.reject'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return entry?.operator_name ?? null;
}

/** Approves or rejects once, with its audit entry; a second decision is told who took the first. */
export async function decideRequest(
  db: Db,
  actor: Actor,
  id: number,
  decision: Decision,
  remarkSent: unknown,
  at: string,
  reply: FastifyReply,
) {
  // A missing or null remark counts as empty, while a number is refused and not turned into text.
  // The length is checked before trimming, so 501 spaces are too long.
  const remark = remarkSent ?? '';
  if (typeof remark !== 'string' || remark.length > 500) {
    return fail(reply, 400, 'remark must be text of at most 500 characters');
  }
  const wallet = walletStore(db);
  const result = await wallet.decide(
    id,
    decision,
    remark.trim(),
    at,
    auditDecision(actor, decision, remark.trim(), at),
  );
  if (result.outcome === 'unknown') return fail(reply, 404, 'No such request');
  // The 409 names the status already reached, and the operator if the log knows one, as in
  // "approved before by NAME".
  if (result.outcome === 'already') {
    const who = await decidedBy(db, id);
    return fail(reply, 409, `This request was ${result.request.status} before${who ? ` by ${who}` : ''}`);
  }
  // The holder can be absent from the result, so the message then speaks of "another request".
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
  // Answers with the request as read anew, and falls back to the row from the decision if that
  // lookup finds nothing.
  const decided = (await wallet.find(result.request.id)) ?? result.request;
  return ok(adminRecord(decided), decision === 'approve' ? 'Approved' : 'Rejected');
}

/** The proof picture of a request, to the operator only. */
export async function sendProof(db: Db, uploadsDir: string, id: number, reply: FastifyReply) {
  const found = await walletStore(db).find(id);
  // An unknown request, one without a proof and one whose stored name does not fit the pattern get
  // the same 404.
  const match = found ? PROOF_NAME.exec(found.payment_proof) : null;
  if (!found || !match) return fail(reply, 404, 'This request has no proof');
  // A file that is gone from the disk makes this reject, which the app's error handler answers
  // with 500.
  const bytes = await fs.readFile(path.join(proofFolder(uploadsDir), found.payment_proof));
  return reply.type(PROOF_TYPES[match[1]]).header('x-content-type-options', 'nosniff').send(bytes);
}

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
      // limit has no fallback here: the handler relies on the schema's default of 100.
      const { status, before, limit } = request.query;
      const page = await wallet.list(status ?? null, { before: before ?? null, limit });
      // total and next_before stand beside `data` in the envelope, not inside it.
      return { ...ok(page.rows.map(adminRecord)), total: page.total, next_before: page.nextBefore };
    },
  );

  // The proof goes only to the operator; players and the public never reach it.
  scope.get<{ Params: { id: number } }>(
    '/wallet-requests/:id/proof',
    { schema: { params: idParams } },
    (request, reply) => sendProof(db, config.uploadsDir, request.params.id, reply),
  );

  // The body has no schema, so remark arrives as sent and decideRequest must check it; a request
  // without a body gives undefined, which counts as an empty remark.
  const decide = (decision: Decision) =>
    scope.post<{ Params: { id: number }; Body: { remark?: unknown } | undefined }>(
      `/wallet-requests/:id/${decision}`,
      { schema: { params: idParams } },
      (request, reply) =>
        decideRequest(db, TOKEN_ACTOR, request.params.id, decision, request.body?.remark, nowIso(), reply),
    );
  decide('approve');
  decide('reject');
}
