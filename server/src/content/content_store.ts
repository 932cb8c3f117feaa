import type { Selectable } from 'kysely';
import { type Db, serializeOn, type Trx } from '../db/database.js';
import type { ContentKind, ContentTextsTable } from '../db/schema.js';

export type ContentRow = Selectable<ContentTextsTable>;

// The records the app reads; every text is active, so `status` is always true.
function common(row: ContentRow) {
  return { id: row.id, status: true, createdAt: row.created_at, updatedAt: row.updated_at, deletedAt: null };
}

export const policyRecord = (row: ContentRow) => ({
  ...common(row),
  name: row.name,
  description: row.description,
  type: 'policy',
});

export const termsRecord = (row: ContentRow) => ({ ...common(row), name: row.name });

export const stepRecord = (row: ContentRow) => ({
  ...common(row),
  name: row.name,
  description: row.description,
});

/** Writes down a change of a page inside its transaction, with the entries before and after. */
export type ContentRecorder = (trx: Trx, before: ContentRow[], after: ContentRow[]) => Promise<void>;

export function contentStore(db: Db) {
  const entries = (kind: ContentKind) =>
    db.selectFrom('content_texts').selectAll().where('kind', '=', kind).orderBy('position').execute();

  /** Replaces the entries of `kind` with `items`, in order, in one transaction. */
  async function replace(
    kind: ContentKind,
    items: Array<{ name?: string; description?: string }>,
    at: string,
    record?: ContentRecorder,
  ) {
    await db.transaction().execute(async (trx) => {
      await serializeOn(db, trx, `content:${kind}`);
      const inTrx = () =>
        trx.selectFrom('content_texts').selectAll().where('kind', '=', kind).orderBy('position').execute();
      const before = record ? await inTrx() : [];
      await trx
        .deleteFrom('content_texts')
        .where('kind', '=', kind)
        .where('position', '>=', items.length)
        .execute();
      for (const [position, item] of items.entries()) {
        const changed = await trx
          .updateTable('content_texts')
          .set({ ...item, updated_at: at })
          .where('kind', '=', kind)
          .where('position', '=', position)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) {
          await trx
            .insertInto('content_texts')
            .values({ kind, position, ...item, created_at: at, updated_at: at })
            .execute();
        }
      }
      if (record) await record(trx, before, await inTrx());
    });
    return entries(kind);
  }

  return {
    entries,
    /** The policy in one HTML text. */
    setPolicy: (html: string, at: string, record?: ContentRecorder) =>
      replace('policy', [{ description: html }], at, record),
    /** The terms in one HTML text (the app shows the first entry). */
    setTerms: (html: string, at: string, record?: ContentRecorder) =>
      replace('terms', [{ name: html }], at, record),
    /** The game's steps in order; a step keeps its title, a new one is named by its number. */
    async setSteps(descriptions: string[], at: string, record?: ContentRecorder) {
      const titles = new Map((await entries('how_to_play')).map((row) => [row.position, row.name]));
      return replace(
        'how_to_play',
        descriptions.map((description, position) => ({
          name: titles.get(position) ?? `Step ${position + 1}`,
          description,
        })),
        at,
        record,
      );
    },
  };
}

export type ContentStore = ReturnType<typeof contentStore>;
