/*
 * Serves the console two read-only views of rounds. The list folds the bets of a round into stakes
 * per position, the payout and the house's result, and pages backwards by id: a reply's
 * `next_before` goes into the next request as `before`. The second route takes an id from that
 * list and returns the round with its bets and each bettor's contact number. Amounts are summed as
 * whole paise and turned into rupee text only in the reply.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { betRecord } from '../../game/bets.js';
import { fail, ok } from '../../http/envelope.js';
import { rupeesText } from '../../money.js';
import type { ConsoleContext } from './console_context.js';

const ROUNDS_PAGE = 30;

// A stake returned by a called-off round was never at risk, so it counts in no total.
const staked = (position: number) =>
  sql<number>`COALESCE(SUM(CASE WHEN b.status != 'refunded' AND b.position = ${position} THEN b.amount_paise ELSE 0 END), 0)`;

/** The rounds with their stakes per card and the house's result, and one round's bets. */
export async function consoleRoundRoutes(scope: FastifyInstance, { db }: ConsoleContext) {
  scope.get<{ Querystring: { before?: number } }>(
    '/rounds',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { before: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request) => {
      const { before } = request.query;
      // The left join keeps rounds without bets, and grouping by round id folds the joined rows
      // into one per round. For an empty round the sums would be null, hence COALESCE, while
      // COUNT(b.id) skips the null id and gives 0 where COUNT(*) would give 1.
      const rows = await db
        .selectFrom('rounds as r')
        .leftJoin('bets as b', 'b.round_id', 'r.id')
        .select([
          'r.id',
          'r.period',
          'r.period_id',
          'r.status',
          'r.fair_commit',
          // The seed is shown only once the round is over; while it runs only its seal exists.
          'r.fair_seed',
          'r.winning_position',
          'r.created_at',
          staked(0).as('left_paise'),
          staked(1).as('middle_paise'),
          staked(2).as('right_paise'),
          sql<number>`COALESCE(SUM(b.win_paise), 0)`.as('paid_paise'),
          sql<number>`COUNT(b.id)`.as('bets'),
        ])
        .$if(before !== undefined, (q) => q.where('r.id', '<', before!))
        .groupBy('r.id')
        .orderBy('r.id', 'desc')
        .limit(ROUNDS_PAGE + 1)
        .execute();
      // The query asks for one row beyond the page, which only tells whether more follow. With ids
      // 100 down to 70 fetched, 31 rows, the page shows 100 to 71 and `next_before` is 71; the
      // next request then starts at 70.
      const more = rows.length > ROUNDS_PAGE;
      const shown = more ? rows.slice(0, ROUNDS_PAGE) : rows;
      return {
        ...ok(
          shown.map((row) => {
            // A driver may return SQL sums as strings, and adding those would join digits, so they
            // become numbers first.
            const stakes = [row.left_paise, row.middle_paise, row.right_paise].map(Number);
            // Stakes of 50000, 30000 and 20000 paise make 100000; with 90000 paid out the house
            // result is 10000 paise. It goes negative when winnings exceed the stakes.
            const total = stakes.reduce((sum, paise) => sum + paise, 0);
            return {
              id: row.id,
              period: row.period,
              period_id: row.period_id,
              status: row.status,
              commit: row.fair_commit,
              seed: row.status === 'running' ? null : row.fair_seed,
              winning_position: row.winning_position,
              createdAt: row.created_at,
              bets: Number(row.bets),
              staked: stakes.map(rupeesText),
              paid_out: rupeesText(Number(row.paid_paise)),
              house_result: rupeesText(total - Number(row.paid_paise)),
            };
          }),
        ),
        next_before: more ? shown[shown.length - 1].id : null,
      };
    },
  );

  scope.get<{ Params: { id: number } }>(
    '/rounds/:id/bets',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request, reply) => {
      // Looking the round up first tells an unknown id, answered with 404, from a round without
      // bets, answered with an empty list.
      const round = await db
        .selectFrom('rounds')
        .select(['id', 'period', 'period_id', 'status'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!round) return fail(reply, 404, 'No such round');
      const bets = await db
        .selectFrom('bets as b')
        .innerJoin('users as u', 'u.id', 'b.user_id')
        .selectAll('b')
        .select(['u.contact_no'])
        .where('b.round_id', '=', round.id)
        .orderBy('b.id')
        .execute();
      // The bets take `period_id` from the round already read, and the player's fields come after
      // the spread so that they win over equal names in the record.
      return ok({
        round,
        bets: bets.map((bet) => ({
          ...betRecord({ ...bet, period_id: round.period_id }),
          user_id: bet.user_id,
          contact_no: bet.contact_no,
        })),
      });
    },
  );
}
