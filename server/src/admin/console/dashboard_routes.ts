/*
 * Answers with the totals of one Indian calendar day, by default the current one on the configured
 * clock. The day becomes a UTC range, three aggregate queries run over it in parallel, and their
 * paise become rupee text only in the reply. Deposits and withdrawals count by the time they were
 * decided, bets by the time they were created.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { istDay, istDayRange } from '../../game/ist_days.js';
import { fail, ok } from '../../http/envelope.js';
import { rupeesText } from '../../money.js';
import type { ConsoleContext } from './console_context.js';

/** The money of one day in India (UTC+05:30), whatever the zone of the machine. */
export async function consoleDashboardRoutes(scope: FastifyInstance, { db, config }: ConsoleContext) {
  scope.get<{ Querystring: { day?: string } }>(
    '/dashboard',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
        },
      },
    },
    async (request, reply) => {
      const day = request.query.day ?? istDay(config.now());
      // The schema's pattern checks only the shape, so 2024-13-45 gets this far; a day without a
      // range is answered with 400.
      const range = istDayRange(day, day);
      if (!range) return fail(reply, 400, 'No such day');
      // The start is included and the end excluded, so a row at midnight belongs to one day only.
      // The day 2024-05-10 starts at 2024-05-09T18:30:00.000Z. ISO texts of equal width in UTC
      // compare in time order.
      const from = new Date(range.from).toISOString();
      const to = new Date(range.to).toISOString();
      const [deposits, withdrawals, bets] = await Promise.all([
        // Credited deposits: approved transfers and online payments, by the time they were credited.
        db
          .selectFrom('wallet_requests')
          .select(sql<number>`COALESCE(SUM(amount_paise), 0)`.as('paise'))
          .select(sql<number>`COUNT(*)`.as('count'))
          .where('type', '=', 'deposit')
          .where('status', '=', 'approved')
          .where('decided_at', '>=', from)
          .where('decided_at', '<', to)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('wallet_requests')
          .select(sql<number>`COALESCE(SUM(amount_paise), 0)`.as('paise'))
          .select(sql<number>`COUNT(*)`.as('count'))
          .where('type', '=', 'withdraw')
          .where('status', '=', 'approved')
          .where('decided_at', '>=', from)
          .where('decided_at', '<', to)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('bets')
          .select([
            sql<number>`COALESCE(SUM(amount_paise), 0)`.as('staked'),
            sql<number>`COALESCE(SUM(win_paise), 0)`.as('paid'),
            sql<number>`COUNT(DISTINCT user_id)`.as('players'),
          ])
          .where('status', '!=', 'refunded')
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .executeTakeFirstOrThrow(),
      ]);
      // Some database drivers return sums and counts as text or bigint, so they are converted
      // before any arithmetic.
      const staked = Number(bets.staked);
      const paid = Number(bets.paid);
      // The house result is negative on a losing day: 50,000 paise staked and 62,000 paid give
      // -12,000. A win counts on the day its bet was created, even if it was settled after
      // midnight.
      return ok({
        day,
        from,
        to,
        deposits: rupeesText(Number(deposits.paise)),
        deposit_count: Number(deposits.count),
        withdrawals: rupeesText(Number(withdrawals.paise)),
        withdrawal_count: Number(withdrawals.count),
        stakes: rupeesText(staked),
        payouts: rupeesText(paid),
        house_result: rupeesText(staked - paid),
        players_active: Number(bets.players),
      });
    },
  );
}
