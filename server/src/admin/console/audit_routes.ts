/*
 * Registers one GET route that hands out audit entries page by page. The schema bounds the query
 * before the handler runs, and listAudit then gets the filters together with the page cursor.
 */
import type { FastifyInstance } from 'fastify';
import { listAudit } from '../../audit/audit_log.js';
import { ok } from '../../http/envelope.js';
import type { ConsoleContext } from './console_context.js';

/**
 * Only limit is required, because the schema fills in 50 when the query leaves it out; an absent
 * filter reaches listAudit as undefined.
 */
interface AuditQuery {
  operator?: string;
  player?: number;
  kind?: string;
  before?: number;
  limit: number;
}

/** The audit log, read only: there is no route that changes or removes an entry. */
export async function consoleAuditRoutes(scope: FastifyInstance, { db }: ConsoleContext) {
  scope.get<{ Querystring: AuditQuery }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            operator: { type: 'string', minLength: 1, maxLength: 64 },
            player: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            kind: { type: 'string', minLength: 1, maxLength: 64 },
            before: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          },
        },
      },
    },
    async (request) => {
      const { operator, player, kind, before, limit } = request.query;
      const page = await listAudit(db, { operator, playerId: player, kind, before, limit });
      // The cursor stands beside the envelope's own fields; a client sends it back as before to go
      // on to older entries.
      return { ...ok(page.rows), next_before: page.nextBefore };
    },
  );
}
