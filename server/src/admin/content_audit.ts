import { type Actor, writeAudit } from '../audit/audit_log.js';
import type { ContentRecorder, ContentRow } from '../content/content_store.js';
import type { ContentKind } from '../db/schema.js';

const texts = (rows: ContentRow[]) => rows.map((row) => ({ name: row.name, description: row.description }));

/** The audit entry of a content page's change, written in the change's transaction. */
export function auditContent(actor: Actor, kind: ContentKind, at: string): ContentRecorder {
  return (trx, before, after) =>
    writeAudit(
      trx,
      actor,
      { kind: `content.${kind}`, target: `content:${kind}`, before: texts(before), after: texts(after) },
      at,
    );
}
