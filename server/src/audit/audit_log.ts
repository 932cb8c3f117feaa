import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

/** Who acted: an operator of the console, or a script with the bearer token. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

/** Scripts that call the bearer-token API stand in the audit log under this name. */
export const TOKEN_ACTOR: Actor = { operatorId: null, name: 'token' };

export interface AuditEntry {
  kind: string;
  playerId?: number | null;
  target?: string;
  before?: unknown;
  after?: unknown;
  remark?: string;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Writes one entry; called with the transaction of the change it records, so both stand or neither. */
export async function writeAudit(
  q: Kysely<Schema>,
  actor: Actor,
  entry: AuditEntry,
  at: string,
): Promise<void> {
  await q
    .insertInto('audit_log')
    .values({
      at,
      operator_id: actor.operatorId,
      operator_name: actor.name,
      kind: entry.kind,
      player_id: entry.playerId ?? null,
      target: entry.target ?? '',
      before_json: asJson(entry.before),
      after_json: asJson(entry.after),
      remark: entry.remark ?? '',
    })
    .execute();
}

export interface AuditFilter {
  operator?: string;
  playerId?: number;
  kind?: string;
  target?: string;
  before?: number;
  limit: number;
}

/** Newest first, a page at a time; `nextBefore` asks for the page after this one. */
export async function listAudit(db: Db, filter: AuditFilter) {
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .$if(filter.operator !== undefined, (q) => q.where('operator_name', '=', filter.operator!))
    .$if(filter.playerId !== undefined, (q) => q.where('player_id', '=', filter.playerId!))
    .$if(filter.kind !== undefined, (q) => q.where('kind', '=', filter.kind!))
    .$if(filter.target !== undefined, (q) => q.where('target', '=', filter.target!))
    .$if(filter.before !== undefined, (q) => q.where('id', '<', filter.before!))
    .orderBy('id', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const more = rows.length > filter.limit;
  const shown = more ? rows.slice(0, filter.limit) : rows;
  return {
    rows: shown.map((row) => ({
      id: row.id,
      at: row.at,
      operator: row.operator_name,
      kind: row.kind,
      player_id: row.player_id,
      target: row.target,
      before: row.before_json === null ? null : JSON.parse(row.before_json),
      after: row.after_json === null ? null : JSON.parse(row.after_json),
      remark: row.remark,
    })),
    nextBefore: more ? shown[shown.length - 1].id : null,
  };
}
