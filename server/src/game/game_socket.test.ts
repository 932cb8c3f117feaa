/*
 * Starts a game server with very short phases and checks what socket.io clients see of it: the
 * order and timing of states, the secrecy of the result, which handshakes are refused, who gets
 * win messages and how a ping is answered. Tests that follow a round hold the fixture's clock at a
 * message, check or act there, walk on and finally release it. Listeners record what arrives, so
 * later checks can look back over whole rounds. A server has to be started before a player
 * connects, because the player is created in that server's database.
 */
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { bet, gameFixture, openSocket, player, wallet } from '../../test-support/game_test_kit.js';
import { createTestUser, row } from '../../test-support/testing.js';
import { revokeSession } from '../http/auth.js';
import { PHASES, type PhaseName, parsePhaseSeconds, roundTimeline } from './phases.js';
import { STATE_INTERVAL_MS } from './round_engine.js';
import type { StateMessage } from './state_message.js';

/**
 * One round adds up to 2.9 seconds. Betting has to outlast STATE_INTERVAL_MS, because the first
 * test holds the clock that long after the first betting message and still expects a betting
 * state.
 */
const PHASE_TEXT = 'display=0.4,shuffling=0.4,betting=1.2,closed=0.3,result=0.3,win_popup=0.3';
const SECONDS = parsePhaseSeconds(PHASE_TEXT);

const game = gameFixture();

async function connectPlayer(balance = 1000) {
  const user = await player(game.server, balance);
  return { user, listener: await game.listen(user) };
}

/** The refusal of a socket that must not be let in. */
function connectError(socket: Socket): Promise<Error> {
  // A socket that is let in rejects at once, so the test fails with a clear message instead of
  // hanging. The socket is closed on both outcomes.
  return new Promise<Error>((resolve, reject) => {
    socket.once('connect_error', resolve);
    socket.once('connect', () => reject(new Error('the socket was let in')));
  }).finally(() => socket.close());
}

/** Phases in the order they were seen, each run of equal phases once. */
function phaseRuns(messages: StateMessage[]): PhaseName[] {
  // Only neighbours are compared: betting, betting, closed, betting gives betting, closed,
  // betting. A phase that came back within a round would therefore show up and break the
  // comparison with PHASES.
  return messages.map((m) => m.phase).filter((phase, i, all) => i === 0 || all[i - 1] !== phase);
}

/**
 * Collects property names at every depth, so a forbidden name is found however deeply it is
 * nested. Arrays add the keys of their elements but not their indexes: { a: [{ b: 1 }] } gives a
 * and b. Null and plain values add nothing.
 */
function deepKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(deepKeys);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...deepKeys(inner)]);
  }
  return [];
}

describe('game socket', () => {
  it('runs the phases in order over two whole rounds with consistent timing members', async () => {
    await game.start(PHASE_TEXT);
    const { listener } = await connectPlayer();
    // The clock stands still in every phase until its message is here, so none is missed however
    // busy the machine; in betting it goes on once more, for the state that repeats.
    const first = await game.holdNextRound(listener);
    let start = first;
    for (let round = 0; round < 2; round++) {
      const [, betting] = await game.walk(listener, start, ['display', 'shuffling', 'betting']);
      // Moves the clock one interval past the first betting message. This brings the repeated
      // state that the count and spacing checks below rely on.
      game.clock.holdAt(betting.server_time + STATE_INTERVAL_MS);
      await listener.nextState((m) => m.phase === 'betting' && m.server_time > betting.server_time);
      await game.walk(listener, start, ['closed', 'result', 'win_popup']);
      start = await game.holdNextRound(listener);
    }
    // After two passes this is the first state of the third round. Its start is compared with the
    // end of the second round at the bottom of the test.
    const third = start;
    game.clock.release();
    const rounds = [first.period_id, first.period_id + 1].map((id) =>
      listener.states.filter((m) => m.period_id === id),
    );

    for (const [index, messages] of rounds.entries()) {
      expect(phaseRuns(messages)).toEqual([...PHASES]);
      const start = messages[0].display_start_at;
      // The expected times come from the announced start and the configured seconds. For a start
      // S, betting should close at S + 2000 ms and the round should end at S + 2900 ms.
      const timeline = roundTimeline(start, SECONDS);
      for (const m of messages) {
        expect(m.period_id).toBe(first.period_id + index);
        expect(m.display_start_at).toBe(start);
        expect(m.display_start_at).toBeLessThan(m.end_at);
        expect(m.end_at).toBe(timeline.endAt);
        expect(m.betting_close_at).toBe(timeline.ends.betting);
        // Every message is sent inside the phase it names, and its counters follow its own clock.
        expect(m.server_time).toBeGreaterThanOrEqual(timeline.starts[m.phase]);
        expect(m.server_time).toBeLessThan(timeline.ends[m.phase]);
        // Whole seconds, rounded down: with 1200 ms of betting left the counter is 1, with 900 ms
        // left it is already 0.
        expect(m.time_left).toBe(Math.floor((timeline.ends[m.phase] - m.server_time) / 1000));
        expect(m.next_round_in).toBe(Math.floor((m.end_at - m.server_time) / 1000));
        expect(m.betting_open).toBe(m.phase === 'betting');
        expect(m.payout_multiplier).toBe(2.9);
      }
      // A phase change is announced at once, then the state repeats while the phase lasts.
      const betting = messages.filter((m) => m.phase === 'betting');
      expect(betting.length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < betting.length; i++) {
        // Only a lower bound is set, so a busy machine that sends a state late does not fail the
        // test.
        expect(betting[i].server_time - betting[i - 1].server_time).toBeGreaterThanOrEqual(450);
      }
    }
    // Rounds follow each other without a gap.
    expect(rounds[1][0].display_start_at).toBe(rounds[0][0].end_at);
    expect(third.display_start_at).toBe(rounds[1][0].end_at);
  });

  it('sends nothing that could tell the winning card before the result phase', async () => {
    const server = await game.start(PHASE_TEXT);
    const { listener } = await connectPlayer();
    const first = await game.holdNextRound(listener);
    // While betting is closed but the result is not out, the server itself has not drawn it yet.
    const [closed] = await game.walk(listener, first, ['closed']);
    const drawn = await row(
      server.db,
      sql`SELECT winning_position, final_cards FROM rounds WHERE period_id = ${closed.period_id}`,
    );
    expect(drawn).toEqual({ winning_position: null, final_cards: null });
    game.clock.release();
    // The first state of the third round shows that both rounds checked below are over, so their
    // recorded messages are complete.
    await listener.awaitState((m) => m.period_id === first.period_id + 2);

    for (const id of [first.period_id, first.period_id + 1]) {
      const messages = listener.states.filter((m) => m.period_id === id);
      const before = messages.filter((m) => !['result', 'win_popup'].includes(m.phase));
      const after = messages.filter((m) => ['result', 'win_popup'].includes(m.phase));
      expect(before.length).toBeGreaterThan(0);
      for (const m of before) {
        const keys = deepKeys(m);
        for (const key of ['result', 'winning_position', 'winning_position_name', 'final_cards']) {
          expect(keys).not.toContain(key);
        }
        // All the initial cards must be the same, since one that differed could point at the
        // winner. A size of one also rules out an empty list.
        expect(new Set(m.initial_cards).size).toBe(1);
        expect(m.showing_result).toBe(false);
      }
      const winner = after[0].result!.winning_position;
      expect([0, 1, 2]).toContain(winner);
      // A message without a result gives undefined here and fails the check, so the result has to
      // be present from the first result message to the last of the popup.
      expect(after.every((m) => m.result?.winning_position === winner)).toBe(true);
      // Positions count from 0, and indexOf finds the first Q. With winner 1, the card at index 1
      // must be Q and the one at index 0 must not be.
      expect(after[0].result!.final_cards.indexOf('Q')).toBe(winner);
    }
  });

  // Each row holds a case name, a function that builds the handshake and the expected refusal. It
  // is a function because the ids and tokens exist only once the test has created its players.
  it.each([
    ['no token', (id: number, _token: string, _other: string) => ({ userId: String(id) }), 'Unauthorized'],
    [
      'a token that opens no session',
      (id: number) => ({ userId: String(id), token: 'x'.repeat(43) }),
      'Unauthorized',
    ],
    [
      'the token of another player',
      (id: number, _t: string, other: string) => ({ userId: String(id), token: other }),
      'Unauthorized',
    ],
    ['no user id', (_id: number, token: string) => ({ token }), 'Unauthorized'],
    [
      'another game type',
      (id: number, token: string) => ({ userId: String(id), token, type: 'rummy' }),
      'Unknown game type',
    ],
  ])('refuses a socket with %s', async (_case, handshake, message) => {
    const server = await game.start(PHASE_TEXT);
    const user = await player(server, 0);
    // A second player is created so that the foreign token belongs to a real account and only the
    // pairing with the user id is wrong.
    const other = await player(server, 0);
    const socket = openSocket(server, handshake(user.id, user.token, other.token));
    const states: unknown[] = [];
    // Attached before the outcome is awaited, so a state sent ahead of the refusal would be
    // recorded and fail the test.
    socket.on('d77_state', (m) => states.push(m));
    const error = await connectError(socket);
    expect(error.message).toContain(message);
    expect(states).toEqual([]);
  });

  it.each([
    ['a signed-out session', 'revoked'],
    ['a blocked account', 'blocked'],
  ])('refuses a socket for %s', async (_case, kind) => {
    const server = await game.start(PHASE_TEXT);
    // The blocked account is created inactive and keeps its session, while the other account is
    // active and has its session revoked. Each case thus has a single reason for refusal.
    const user = await createTestUser(server.db, { active: kind !== 'blocked' });
    if (kind === 'revoked') await revokeSession(server.db, user.token);
    const socket = openSocket(server, { userId: String(user.id), token: user.token });
    const error = await connectError(socket);
    expect(error.message).toMatch(kind === 'blocked' ? /blocked/ : /Unauthorized/);
  });

  it('sends the win message to every socket of the bettor and to nobody else', async () => {
    const server = await game.start('display=0.3,shuffling=0.3,betting=2,closed=0.3,result=0.3,win_popup=2');
    const { user, listener } = await connectPlayer(500);
    const second = await game.listen(user);
    const bystander = await connectPlayer(500);

    const betting = await game.holdBetting(listener);
    const answer = await bet(server, user, { position: 1, amount: 50.0, period_id: betting.period_id });
    expect(answer.body.success).toBe(true);
    const [popup] = await game.walk(listener, betting, ['win_popup']);
    // Sockets that join while the popup shows: the bettor's gets his win at once, another's nothing.
    const late = await game.listen(user);
    const lateBystander = await game.listen(bystander.user);
    const everyone = [listener, second, late, bystander.listener, lateBystander];
    game.clock.release();
    // Messages on a socket arrive in the order they were sent. Once the next round's state is
    // here, a win message sent before it would be here too, which gives the counts of one and of
    // none below their meaning.
    await Promise.all(everyone.map((l) => l.nextState((m) => m.period_id === popup.period_id + 1)));

    const winner = popup.result!.winning_position;
    // The winner is not fixed, so both outcomes are covered: 50 × 2.9 = 145 if position 1 wins,
    // otherwise 0. The bettor gets the message in either case.
    const expectedWin = winner === 1 ? 145 : 0;
    for (const own of [listener, second, late]) {
      expect(own.wins).toHaveLength(1);
      expect(own.wins[0]).toMatchObject({
        period_id: betting.period_id,
        winning_position: winner,
        bet_amount: 50,
        win_amount: expectedWin,
        wallet_balance: 450,
        popup_ms: 2000,
        popup_end_at: popup.end_at,
      });
      expect(own.wins[0].server_time).toBeGreaterThanOrEqual(popup.end_at - 2000);
    }
    expect(bystander.listener.wins).toEqual([]);
    expect(lateBystander.wins).toEqual([]);
    // Winnings go to take_paise and not to the balance. The balance stays at 500 − 50 = 450
    // rupees, or 45000 paise, even after a win, which adds 14500 to take_paise.
    expect(await wallet(server, user.id)).toEqual({ balance_paise: 45000, take_paise: expectedWin * 100 });
  });

  it('answers the ping at once and ignores anything else a client emits', async () => {
    const server = await game.start('display=5');
    const { user, listener } = await connectPlayer(500);
    const before = Date.now();
    const answer = (await listener.socket.timeout(2000).emitWithAck('d77_ping')) as { server_time: number };
    expect(answer.server_time).toBeGreaterThanOrEqual(before);
    expect(answer.server_time).toBeLessThanOrEqual(Date.now());
    // Events the server has no use for get no answer, change nothing and keep the socket open.
    for (const event of ['d77_state', 'd77_bet', 'd77_win']) {
      // emitWithAck rejects when no acknowledgement comes within the 300 ms, so the rejection
      // itself shows that the event got no answer.
      await expect(
        listener.socket.timeout(300).emitWithAck(event, { position: 1, amount: 50 }),
      ).rejects.toThrow();
    }
    // Here the server gets a string and no callback to answer through. The ping that follows shows
    // that the handler copes with this and still works.
    listener.socket.emit('d77_ping', 'no acknowledgement wanted');
    const again = (await listener.socket.timeout(2000).emitWithAck('d77_ping')) as { server_time: number };
    expect(again.server_time).toBeGreaterThanOrEqual(answer.server_time);
    expect(listener.socket.connected).toBe(true);
    expect(listener.wins).toEqual([]);
    expect(await wallet(server, user.id)).toEqual({ balance_paise: 50000, take_paise: 0 });
  });
});
