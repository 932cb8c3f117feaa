/*
 * Lets an operator search players, read one player's money, bets and sessions, end a session, and
 * block or unblock an account. Search and the detail view share one joined query and one record
 * form. Ending a session and changing the block follow one pattern: the rows and the audit entry
 * change in a single transaction, and announceSessionEnd is called only after it commits, so a
 * rolled-back change is never announced. These handlers take request.operator as given, so the
 * scope's hook must have set it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { writeAudit } from '../../audit/audit_log.js';
import { historyStore } from '../../game/history.js';
import { announceSessionEnd, sessionPolicy } from '../../http/auth.js';
import { fail, ok } from '../../http/envelope.js';
import { rupeesText } from '../../money.js';
import { passbookPage } from '../../wallet/passbook.js';
import { actorOf, type ConsoleContext } from './console_context.js';

const LEDGER_PAGE = 20;
const SEARCH_LIMIT = 50;

/**
 * A path part arrives as text; Fastify's validation turns "42" into the number 42 before the
 * handler runs. The maximum keeps ids within the integers a number holds exactly.
 */
const playerParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;
/**
 * The default fills in page 1, so handlers can use page without a check. The maximum bounds the
 * ledger's offset at 999,999 * 20 = 19,999,980 rows.
 */
const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
} as const;
const remarkBody = {
  type: 'object',
  properties: { remark: { type: 'string', maxLength: 500 } },
} as const;

type PlayerRow = {
  id: number;
  contact_no: string;
  name: string;
  status: number;
  created_at: string;
  /**
   * The wallet columns are null for a user without a wallet row, because players() uses a left
   * join. playerRecord counts such a null as 0 paise, so the player is still listed.
   */
  balance_paise: number | null;
  take_paise: number | null;
  total_deposit_paise: number | null;
  total_withdraw_paise: number | null;
};

/**
 * Any status other than 1 shows as blocked. Money leaves here as rupee text, so callers must not
 * calculate with it.
 */
const playerRecord = (row: PlayerRow) => ({
  id: row.id,
  contact_no: row.contact_no,
  name: row.name,
  blocked: row.status !== 1,
  balance: rupeesText(Number(row.balance_paise ?? 0)),
  take: rupeesText(Number(row.take_paise ?? 0)),
  total_deposit: rupeesText(Number(row.total_deposit_paise ?? 0)),
  total_withdraw: rupeesText(Number(row.total_withdraw_paise ?? 0)),
  createdAt: row.created_at,
});

/** Players: search, one player's money and bets, his sessions, and blocking. */
export async function consolePlayerRoutes(scope: FastifyInstance, { db, config }: ConsoleContext) {
  const playerPolicy = sessionPolicy(config);
  const nowIso = () => new Date(config.now()).toISOString();
  const players = () =>
    db
      .selectFrom('users as u')
      .leftJoin('wallets as w', 'w.user_id', 'u.id')
      .select([
        'u.id',
        'u.contact_no',
        'u.name',
        'u.status',
        'u.created_at',
        'w.balance_paise',
        'w.take_paise',
        'w.total_deposit_paise',
        'w.total_withdraw_paise',
      ]);
  const findPlayer = (id: number) =>
    players().where('u.id', '=', id).executeTakeFirst() as Promise<PlayerRow | undefined>;
  // Lists the sessions that are neither revoked nor past the idle or age limit. The time tests are
  // needed besides revoked_at, since a session can run out without being revoked. Both are strict:
  // with an idle limit of 30 minutes, a session last used exactly 30 minutes ago is left out. The
  // limits are the players' own, not those of the operators' policy in the context.
  const liveSessions = (userId: number) => {
    const at = config.now();
    return db
      .selectFrom('sessions')
      .select(['id', 'created_at_ms', 'last_used_at_ms'])
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('last_used_at_ms', '>', at - playerPolicy.idleMs)
      .where('created_at_ms', '>', at - playerPolicy.maxAgeMs)
      .orderBy('id', 'desc')
      .execute();
  };

  scope.get<{ Querystring: { q: string } }>(
    '/players',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9+ ]+$' } },
        },
      },
    },
    async (request) => {
      // Keeps the digits alone, so "+91 98" searches for "9198", and no LIKE wildcard can get into
      // the pattern.
      const q = request.query.q.replace(/\D/g, '');
      const asId = Number(q);
      // The text 42 finds player 42 and the contact numbers containing 42, lowest ids first, 50 at
      // most. A number too long to be an exact integer is matched against contact numbers only.
      const rows = (await players()
        .where((eb) =>
          eb.or([
            eb('u.contact_no', 'like', `%${q}%`),
            ...(Number.isSafeInteger(asId) && asId > 0 ? [eb('u.id', '=', asId)] : []),
          ]),
        )
        .orderBy('u.id')
        .limit(SEARCH_LIMIT)
        .execute()) as PlayerRow[];
      return ok(rows.map(playerRecord));
    },
  );

  scope.get<{ Params: { id: number } }>(
    '/players/:id',
    { schema: { params: playerParams } },
    async (request, reply) => {
      const row = await findPlayer(request.params.id);
      if (!row) return fail(reply, 404, 'No such player');
      // These totals span all of the player's bets except refunded ones. Without bets the sums
      // would be NULL, which coalesce turns into 0.
      const stakes = await db
        .selectFrom('bets')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('staked'),
          eb.fn.coalesce(eb.fn.sum<number>('win_paise'), eb.lit(0)).as('won'),
        ])
        .where('user_id', '=', row.id)
        .where('status', '!=', 'refunded')
        .executeTakeFirstOrThrow();
      const sessions = await liveSessions(row.id);
      return ok({
        ...playerRecord(row),
        total_staked: rupeesText(Number(stakes.staked)),
        total_won: rupeesText(Number(stakes.won)),
        sessions: sessions.map((session) => ({
          id: session.id,
          createdAt: new Date(Number(session.created_at_ms)).toISOString(),
          lastUsedAt: new Date(Number(session.last_used_at_ms)).toISOString(),
        })),
      });
    },
  );

  // The player himself is not looked up here: an id without ledger rows gives an empty first page,
  // not a 404.
  scope.get<{ Params: { id: number }; Querystring: { page: number } }>(
    '/players/:id/ledger',
    { schema: { params: playerParams, querystring: pageQuery } },
    async (request) => {
      const { id } = request.params;
      const { page } = request.query;
      const [rows, counted] = await Promise.all([
        db
          .selectFrom('ledger')
          .selectAll()
          .where('user_id', '=', id)
          .orderBy('id', 'desc')
          .limit(LEDGER_PAGE)
          .offset((page - 1) * LEDGER_PAGE)
          .execute(),
        db
          .selectFrom('ledger')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .executeTakeFirstOrThrow(),
      ]);
      const total = Number(counted.n);
      // The paging fields stand beside the envelope's own. With 41 rows there are 3 pages, and
      // page 3 skips 40 rows and holds one; an empty ledger still counts as 1 page.
      return {
        ...ok(
          rows.map((row) => ({
            id: row.id,
            type: row.type,
            amount: rupeesText(Number(row.amount_paise)),
            balance_after: rupeesText(Number(row.balance_after_paise)),
            status: row.status,
            remark: row.remark,
            ref: row.ref,
            createdAt: row.created_at,
          })),
        ),
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / LEDGER_PAGE)),
        total,
      };
    },
  );

  // The passbook and the bets by round as the player's own app reads them.
  scope.get<{ Params: { id: number }; Querystring: { page: number } }>(
    '/players/:id/passbook',
    { schema: { params: playerParams, querystring: pageQuery } },
    async (request) => ok(await passbookPage(db, request.params.id, request.query.page, null)),
  );
  scope.get<{ Params: { id: number }; Querystring: { page: number } }>(
    '/players/:id/bets',
    { schema: { params: playerParams, querystring: pageQuery } },
    async (request) => ok(await historyStore(db).periodsPage(request.params.id, request.query.page)),
  );

  scope.post<{ Params: { id: number; session: number }; Body: { remark?: string } | undefined }>(
    '/players/:id/sessions/:session/end',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'session'],
          properties: {
            id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            session: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
        body: remarkBody,
      },
    },
    async (request, reply) => {
      const { id, session } = request.params;
      const at = nowIso();
      const ended = await db.transaction().execute(async (trx) => {
        // The conditions and the change are one statement, so of two operators ending the same
        // session only one gets a row back. A session id that belongs to another player matches
        // nothing either.
        const row = await trx
          .updateTable('sessions')
          .set({ revoked_at: at })
          .where('id', '=', session)
          .where('user_id', '=', id)
          .where('revoked_at', 'is', null)
          .returning(['id', 'created_at_ms', 'last_used_at_ms'])
          .executeTakeFirst();
        // Nothing changed, so no audit entry is written, and the caller answers 404.
        if (!row) return false;
        // The update does not return revoked_at. The earlier value is known to be null from the
        // condition above, so before and after are put together by hand.
        await writeAudit(
          trx,
          actorOf(request.operator!),
          {
            kind: 'player.end_session',
            playerId: id,
            target: `session:${session}`,
            before: { ...row, revoked_at: null },
            after: { ...row, revoked_at: at },
            remark: request.body?.remark?.trim() ?? '',
          },
          at,
        );
        return true;
      });
      if (!ended) return fail(reply, 404, 'This session has ended already');
      // Comes after the commit, when the revocation is already visible to other connections.
      announceSessionEnd(db, { sessionIds: [session] });
      return ok(null, 'Session ended');
    },
  );

  // Makes the handler for either direction. The request is typed by just the parts used, so both
  // routes can share it.
  const setBlocked =
    (blocked: boolean) =>
    async (
      request: {
        params: { id: number };
        body?: { remark?: string };
        operator?: { id: number; name: string };
      },
      reply: FastifyReply,
    ) => {
      const { id } = request.params;
      const at = nowIso();
      const changed = await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('users')
          .select(['id', 'status'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return null;
        // The same values createUser writes: 0 for a blocked account, 1 for an active one.
        const status = blocked ? 0 : 1;
        // Blocking a blocked player is no error: the row comes back as it is, without an update, a
        // revocation or an audit entry, and the reply reports success.
        if (before.status === status) return before;
        await trx.updateTable('users').set({ status, updated_at: at }).where('id', '=', id).execute();
        // A blocked player signs in again only once unblocked: every session of his ends now.
        if (blocked) {
          await trx
            .updateTable('sessions')
            .set({ revoked_at: at })
            .where('user_id', '=', id)
            .where('revoked_at', 'is', null)
            .execute();
        }
        // Written through trx, so if it fails, the status change and the revoked sessions are
        // rolled back with it.
        await writeAudit(
          trx,
          actorOf(request.operator!),
          {
            kind: blocked ? 'player.block' : 'player.unblock',
            playerId: id,
            target: `player:${id}`,
            before,
            after: { ...before, status },
            remark: request.body?.remark?.trim() ?? '',
          },
          at,
        );
        return { ...before, status };
      });
      if (!changed) return fail(reply, 404, 'No such player');
      // Also runs when the player was blocked already, since changed is then the untouched row.
      // Unblocking announces nothing, and the sessions revoked earlier stay revoked.
      if (blocked) announceSessionEnd(db, { userId: id });
      return ok({ id, blocked: changed.status !== 1 }, blocked ? 'Blocked' : 'Unblocked');
    };
  const blockRoute = { schema: { params: playerParams, body: remarkBody } };
  scope.post<{ Params: { id: number }; Body: { remark?: string } | undefined }>(
    '/players/:id/block',
    blockRoute,
    setBlocked(true),
  );
  scope.post<{ Params: { id: number }; Body: { remark?: string } | undefined }>(
    '/players/:id/unblock',
    blockRoute,
    setBlocked(false),
  );
}
