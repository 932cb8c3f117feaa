/*
 * Registers the signed-in player's game routes: placing a bet, recent results, the bet report, the
 * passbook and taking winnings. The stores are built once at registration and shared by the
 * handlers, which take the player from `request.user`, set by the session check. A bet passes the
 * number check, then the schema, then the handler, which leaves the final decision to the bet
 * store's transaction. Handlers turn rupees into paise on the way in and back into rupees on the
 * way out.
 */
import { randomUUID } from 'node:crypto';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { ServerContext } from '../app.js';
import { type BetRow, betRecord, betStore } from '../game/bets.js';
import { historyStore } from '../game/history.js';
import { istDay, istDayRange } from '../game/ist_days.js';
import { positionName } from '../game/positions.js';
import { roundStore } from '../game/round_store.js';
import { winningsTaker } from '../game/winnings.js';
import { toPaise, toRupees } from '../money.js';
import { requireUser } from './auth.js';
import { fail, ok } from './envelope.js';

const GAME = '/game/api/v1/';

interface BetBody {
  position: number;
  amount: number;
  period_id: number;
  request_id?: string;
}

/**
 * Used by both the schema and the error sentence, so the limit enforced and the limit told to the
 * player stay the same.
 */
const MAX_BET_RUPEES = 10_000_000;

/**
 * Keyed by the body's member names, because both the number check and the schema errors look their
 * sentence up by field; a new bet field needs an entry here to get its own sentence.
 */
const betFieldErrors: Record<string, string> = {
  position: 'Choose a card: position must be 0, 1 or 2',
  amount: `The amount must be above 0 and at most ${MAX_BET_RUPEES}`,
  period_id: 'period_id must be the number of the round',
  request_id: 'request_id must be 1 to 64 letters, digits, "-" or "_"',
};

// Schema errors become one plain sentence the player can read.
function betSchemaError(errors: FastifySchemaValidationError[]): Error {
  // Only the first error is told. A missing member is named by the validator's `missingProperty`;
  // otherwise the path is used, so `/amount` becomes `amount`. An error on the body as a whole has
  // an empty path and gets the general sentence.
  const first = errors[0];
  const missing = first?.params?.missingProperty;
  if (typeof missing === 'string') return new Error(`${missing} is required`);
  const field = (first?.instancePath ?? '').replace(/^\//, '');
  return new Error(betFieldErrors[field] ?? 'The bet needs position, amount and period_id');
}

const NUMBER_FIELDS = ['position', 'amount', 'period_id'] as const;

// The schema check would turn null, false, true or "1" into a number and so stake on a card or an
// amount nobody chose: the card, the stake and the round must come as JSON numbers.
function wrongNumberField(body: unknown): string | null {
  // A body that is no plain object is left to the schema, which refuses it.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  for (const field of NUMBER_FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    // A missing field passes here, so that the schema can answer that it is required.
    if (value !== undefined && typeof value !== 'number') return betFieldErrors[field];
  }
  return null;
}

/**
 * Checks the shape only: a thirteenth month still matches and is left to `istDayRange`.
 */
const dayPattern = '^\\d{4}-\\d{2}-\\d{2}$';
const pageQuery = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

export async function registerGameApi({ app, db, config }: ServerContext): Promise<void> {
  const auth = requireUser(db);
  const bets = betStore(db);
  const rounds = roundStore(db);
  const history = historyStore(db);
  const takeWinnings = winningsTaker(db);
  const nowIso = () => new Date(config.now()).toISOString();
  // The multiplier as whole thousandths, so 2.95 becomes 2950; rounding removes what floating
  // point leaves behind in the product.
  const payoutMilli = Math.round(config.payoutMultiplier * 1000);

  app.post<{ Body: BetBody }>(
    `${GAME}mobile/77d/bet`,
    {
      // Has to run before validation, since the schema check converts values in place and their
      // original type could no longer be seen afterwards.
      preValidation: async (request, reply) => {
        const error = wrongNumberField(request.body);
        if (error) return fail(reply, 400, error);
      },
      preHandler: auth,
      schemaErrorFormatter: betSchemaError,
      schema: {
        body: {
          type: 'object',
          required: ['position', 'amount', 'period_id'],
          properties: {
            position: { type: 'integer', minimum: 0, maximum: 2 },
            amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_BET_RUPEES },
            period_id: { type: 'integer', minimum: 1 },
            request_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
          },
        },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id;
      const { position, amount, period_id: periodId, request_id: requestId } = request.body;
      // A repeated request is answered as a success with the first bet, so an app that retries
      // after a lost answer neither stakes twice nor shows an error.
      const duplicate = (earlier: BetRow) =>
        ok({ message: 'This bet was placed before', duplicate: true, bet: betRecord(earlier) }, 'Bet placed');
      // Without a `request_id` there is nothing to recognise a retry by: the bet gets a random one
      // below, and sending it again is a new bet.
      if (requestId) {
        const earlier = await bets.findByRequest(userId, requestId);
        if (earlier) return duplicate(earlier);
      }
      const amountPaise = toPaise(amount);
      // Compared with a tolerance because 0.29 * 100 gives 28.999999999999996 in floating point.
      // An amount such as 1.005 lies about half a paisa from any whole number and is refused. At
      // the largest stake, a billion paise, the rounding error is near 1e-7, still below the
      // limit.
      if (Math.abs(amount * 100 - amountPaise) > 1e-6) {
        return fail(reply, 400, 'The amount can have at most two decimals');
      }
      // Whether betting is open is decided inside the bet's transaction, by the round's own row.
      const placement = await bets.place({
        userId,
        periodId,
        position,
        amountPaise,
        payoutMilli,
        requestId: requestId ?? randomUUID(),
        nowMs: config.now(),
      });
      if (!placement.placed) {
        // Two copies of one request can both pass the lookup above before either is stored; the
        // one that loses is caught here and gets the same answer.
        if (placement.reason === 'duplicate') return duplicate(placement.bet);
        if (placement.reason === 'closed') return fail(reply, 409, placement.error);
        // Any reason other than the two above ends here, so a new one added to the store needs its
        // own branch.
        return fail(reply, 400, 'Insufficient balance');
      }
      return ok(
        {
          message: 'Bet placed successfully',
          duplicate: false,
          bet: betRecord(placement.bet),
          wallet_balance: toRupees(placement.bet.after_bet_paise),
        },
        'Bet placed successfully',
      );
    },
  );

  // Position 0 is a real winner, so the name is left out only for null, not for every falsy value.
  // The cards are stored as JSON text; a round without them answers an empty list.
  app.get(`${GAME}mobile/77d/ten-results`, { preHandler: auth }, async () =>
    ok(
      (await rounds.lastSettled(10)).map((round) => ({
        period_id: round.period_id,
        period: round.period,
        round_id: round.id,
        winning_position: round.winning_position,
        winning_position_name: round.winning_position === null ? null : positionName(round.winning_position),
        final_cards: round.final_cards ? (JSON.parse(round.final_cards) as string[]) : [],
        settled_at: round.settled_at,
        createdAt: round.created_at,
      })),
    ),
  );

  app.get<{ Querystring: { from_date?: string; to_date?: string; page: number } }>(
    `${GAME}mobile/77d/bet-report`,
    {
      preHandler: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            from_date: { type: 'string', pattern: dayPattern },
            to_date: { type: 'string', pattern: dayPattern },
            page: pageQuery,
          },
        },
      },
    },
    async (request, reply) => {
      const today = istDay(config.now());
      const toDay = request.query.to_date ?? today;
      // With only `to_date` the report covers that single day, with only `from_date` it runs up to
      // today, and with neither it is today alone. A `from_date` after today therefore needs a
      // `to_date` as well, or the range is refused.
      const fromDay = request.query.from_date ?? request.query.to_date ?? today;
      const range = istDayRange(fromDay, toDay);
      if (!range) {
        return fail(
          reply,
          400,
          'from_date and to_date must be real days (YYYY-MM-DD), from_date not after to_date',
        );
      }
      const window = { fromIso: new Date(range.from).toISOString(), toIso: new Date(range.to).toISOString() };
      const userId = request.user!.id;
      // The summary covers the whole range whatever page is asked for; the page's own members are
      // spread beside it at the top level.
      return ok({
        from_date: fromDay,
        to_date: toDay,
        summary: await history.summary(userId, window),
        ...(await history.periodsPage(userId, request.query.page, window)),
      });
    },
  );

  // Uses the same paging as the report but passes no window, so no dates limit it.
  app.get<{ Querystring: { page: number } }>(
    `${GAME}mobile/auth/passbook`,
    { preHandler: auth, schema: { querystring: { type: 'object', properties: { page: pageQuery } } } },
    async (request) => ok(await history.periodsPage(request.user!.id, request.query.page)),
  );

  // The app posts here with a JSON content type but no body; nothing of a body is read.
  await app.register(async (scope) => {
    // Parsers belong to their scope, so replacing this one leaves the bet route, registered
    // outside it, with its JSON body.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, undefined),
    );
    scope.post('/api/v1/mobile/auth/take-amount', { preHandler: auth }, async (request, reply) => {
      const taken = await takeWinnings(request.user!.id, nowIso());
      // Nothing to take is a conflict, not a success with amount 0, so a second tap after a
      // successful take gets 409 unless new winnings have come in.
      if (!taken) return fail(reply, 409, 'There are no winnings to take');
      return ok(
        {
          amount: toRupees(taken.takenPaise),
          wallet_balance: toRupees(taken.balancePaise),
          take_amount: 0,
          take_status: false,
        },
        'Winnings moved to your wallet',
      );
    });
  });
}
