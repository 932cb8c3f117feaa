import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import {
  bearerToken,
  refuseUser,
  requireUser,
  resolveSession,
  sessionBounds,
  sessionPolicy,
  sessionUser,
} from '../http/auth.js';
import { ignoreJsonBodies } from '../http/bodyless_post.js';
import { fail, ok } from '../http/envelope.js';
import { toPaise, toRupees } from '../money.js';
import type { ServerContext } from '../server_context.js';
import { type BetPlacement, type BetRow, betRecord, betStore } from './bets.js';
import { historyStore } from './history.js';
import { istDay, istDayRange, istShortTime } from './ist_days.js';
import { positionName } from './positions.js';
import { roundStore } from './round_store.js';
import { winningsTaker } from './winnings.js';

const GAME = '/game/api/v1/';

interface BetBody {
  position: number;
  amount: number;
  period_id: number;
  request_id?: string;
}

/** The smallest coin: every stake is a whole number of them. */
export const COIN_RUPEES = 10;

function betFieldErrors(maxStake: number): Record<string, string> {
  return {
    position: 'Choose a card: position must be 0, 1 or 2',
    amount: `The amount must be a whole multiple of ${COIN_RUPEES} rupees, from ${COIN_RUPEES} to ${maxStake}`,
    period_id: 'period_id must be the number of the round',
    request_id: 'request_id must be 1 to 64 letters, digits, "-" or "_"',
  };
}

// Schema errors become one plain sentence the player can read.
function betSchemaError(fieldErrors: Record<string, string>) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const first = errors[0];
    const missing = first?.params?.missingProperty;
    if (typeof missing === 'string') return new Error(`${missing} is required`);
    const field = (first?.instancePath ?? '').replace(/^\//, '');
    return new Error(fieldErrors[field] ?? 'The bet needs position, amount and period_id');
  };
}

const NUMBER_FIELDS = ['position', 'amount', 'period_id'] as const;

// The schema check would turn null, false, true or "1" into a number and so stake on a card or an
// amount nobody chose: the card, the stake and the round must come as JSON numbers.
function wrongNumberField(body: unknown, fieldErrors: Record<string, string>): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  for (const field of NUMBER_FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    if (value !== undefined && typeof value !== 'number') return fieldErrors[field];
  }
  return null;
}

// A bet's body is far below this; a larger one is read only once its session is known.
const SMALL_BODY_BYTES = 1024;

export const REUSED_REQUEST_TEXT = 'This request_id was already used for a different bet';

const dayPattern = '^\\d{4}-\\d{2}-\\d{2}$';
const pageQuery = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

export async function registerGameApi({ app, db, config }: ServerContext): Promise<void> {
  const auth = requireUser(db, sessionPolicy(config));
  const bets = betStore(db);
  const rounds = roundStore(db);
  const history = historyStore(db);
  const takeWinnings = winningsTaker(db);
  const nowIso = () => new Date(config.now()).toISOString();
  const payoutMilli = Math.round(config.payoutMultiplier * 1000);
  const fieldErrors = betFieldErrors(config.maxStakePerRound);

  // On Postgres the session of a small bet with a token is looked up by the bet's own call, one
  // round trip instead of two. A request refused before it comes to the bet checks its session
  // first, so that it gets the answer it would have had without the bet's body read at all.
  const policy = sessionPolicy(config);
  const placeForSession = bets.placeForSession;
  const sessionLater = new WeakSet<FastifyRequest>();
  const betAuth = async (request: FastifyRequest, reply: FastifyReply) => {
    const length = request.headers['content-length'];
    if (
      placeForSession &&
      bearerToken(request) &&
      request.headers['transfer-encoding'] === undefined &&
      length !== undefined &&
      /^\d{1,5}$/.test(length) &&
      Number(length) <= SMALL_BODY_BYTES
    ) {
      sessionLater.add(request);
      return;
    }
    return auth(request, reply);
  };
  /** True once a request whose session was left for later has been refused for it. */
  const refusedForSession = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (!sessionLater.delete(request)) return false;
    const user = await resolveSession(db, bearerToken(request), policy);
    if (user?.status) {
      request.user = user;
      return false;
    }
    refuseUser(request, reply, user);
    return true;
  };

  app.post<{ Body: BetBody }>(
    `${GAME}mobile/77d/bet`,
    {
      preValidation: async (request, reply) => {
        const error = wrongNumberField(request.body, fieldErrors);
        if (error) return (await refusedForSession(request, reply)) ? reply : fail(reply, 400, error);
      },
      onRequest: betAuth,
      // A body that can't be read, or does not fit the schema, is answered after the session.
      attachValidation: placeForSession !== null,
      errorHandler: placeForSession
        ? async (error, request, reply) => {
            if (await refusedForSession(request, reply)) return reply;
            throw error;
          }
        : undefined,
      schemaErrorFormatter: betSchemaError(fieldErrors),
      schema: {
        body: {
          type: 'object',
          required: ['position', 'amount', 'period_id'],
          properties: {
            position: { type: 'integer', minimum: 0, maximum: 2 },
            // A multiple of the coin, so no fraction of a rupee (nor 0.000001) is ever staked.
            amount: {
              type: 'integer',
              minimum: COIN_RUPEES,
              maximum: config.maxStakePerRound,
              multipleOf: COIN_RUPEES,
            },
            // Round numbers stay within a 32-bit integer, the key of the round's lock.
            period_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            request_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        if (await refusedForSession(request, reply)) return reply;
        return fail(reply, 400, request.validationError.message);
      }
      const { position, amount, period_id: periodId, request_id: requestId } = request.body;
      const amountPaise = toPaise(amount);
      // A retry repeats its bet exactly; the same id with another bet is a mistake, not a retry.
      const duplicate = (earlier: BetRow) =>
        earlier.position === position &&
        earlier.amount_paise === amountPaise &&
        earlier.period_id === periodId
          ? ok(
              { message: 'This bet was placed before', duplicate: true, bet: betRecord(earlier) },
              'Bet placed',
            )
          : fail(reply, 409, REUSED_REQUEST_TEXT);
      // Whether betting is open is decided inside the bet's transaction, by the round's own row.
      const values = {
        periodId,
        position,
        amountPaise,
        payoutMilli,
        requestId: requestId ?? randomUUID(),
        retryable: requestId !== undefined,
        nowMs: config.now(),
        maxStakePaise: toPaise(config.maxStakePerRound),
      };
      let placement: BetPlacement;
      if (placeForSession && sessionLater.delete(request)) {
        const { at, ...lookup } = sessionBounds(bearerToken(request)!, policy);
        const found = await placeForSession(lookup, values);
        const user = found.session && (await sessionUser(db, found.session, at));
        if (!user?.status || !found.placement) return refuseUser(request, reply, user);
        request.user = user;
        placement = found.placement;
      } else {
        placement = await bets.place({ userId: request.user!.id, ...values });
      }
      if (!placement.placed) {
        if (placement.reason === 'duplicate') return duplicate(placement.bet);
        if (placement.reason === 'over_limit') {
          return fail(
            reply,
            400,
            `The table limit is ${config.maxStakePerRound} rupees per round: you can bet ${toRupees(placement.leftPaise)} more on this round`,
          );
        }
        if (placement.reason === 'closed') return fail(reply, 409, placement.error);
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

  app.get(`${GAME}mobile/77d/ten-results`, { onRequest: auth }, async () =>
    ok(
      (await rounds.lastSettled(10)).map((round) => ({
        period_id: round.period_id,
        period: round.period,
        round_id: round.id,
        winning_position: round.winning_position,
        winning_position_name: round.winning_position === null ? null : positionName(round.winning_position),
        final_cards: round.final_cards ? (JSON.parse(round.final_cards) as string[]) : [],
        settled_at: round.settled_at,
        // Shown by the game as it comes: the players' own time, whatever zone the phone is in.
        createdAt: istShortTime(round.created_at),
        fair_commit: round.fair_commit,
        fair_seed: round.fair_seed,
      })),
    ),
  );

  // A round's times, its commit, and once it is over its seed and winner, with the player's own bets.
  app.get<{ Querystring: { period_id: number } }>(
    `${GAME}mobile/77d/round`,
    {
      onRequest: auth,
      schema: {
        querystring: {
          type: 'object',
          required: ['period_id'],
          properties: { period_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const round = await rounds.roundByPeriod(request.query.period_id);
      if (!round) return fail(reply, 404, 'No such round');
      const bets: BetRow[] = await db
        .selectFrom('bets as b')
        .innerJoin('rounds as r', 'r.id', 'b.round_id')
        .selectAll('b')
        .select('r.period_id')
        .where('b.round_id', '=', round.id)
        .where('b.user_id', '=', request.user!.id)
        .orderBy('b.id')
        .execute();
      const over = round.status !== 'running';
      return ok({
        period_id: round.period_id,
        period: round.period,
        round_id: round.id,
        status: round.status,
        display_start_at: round.display_start_at_ms,
        betting_start_at: round.betting_start_at_ms,
        betting_close_at: round.betting_close_at_ms,
        end_at: round.end_at_ms,
        settled_at: round.settled_at,
        fair_commit: round.fair_commit,
        fair_seed: over ? round.fair_seed : null,
        winning_position: over ? round.winning_position : null,
        winning_position_name:
          over && round.winning_position !== null ? positionName(round.winning_position) : null,
        bets: bets.map(betRecord),
      });
    },
  );

  app.get<{ Querystring: { from_date?: string; to_date?: string; page: number } }>(
    `${GAME}mobile/77d/bet-report`,
    {
      onRequest: auth,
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
      return ok({
        from_date: fromDay,
        to_date: toDay,
        summary: await history.summary(userId, window),
        ...(await history.periodsPage(userId, request.query.page, window)),
      });
    },
  );

  app.get<{ Querystring: { page: number } }>(
    `${GAME}mobile/auth/passbook`,
    { onRequest: auth, schema: { querystring: { type: 'object', properties: { page: pageQuery } } } },
    async (request) => ok(await history.periodsPage(request.user!.id, request.query.page)),
  );

  await app.register(async (scope) => {
    ignoreJsonBodies(scope);
    scope.post('/api/v1/mobile/auth/take-amount', { onRequest: auth }, async (request, reply) => {
      const taken = await takeWinnings(request.user!.id, nowIso());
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
