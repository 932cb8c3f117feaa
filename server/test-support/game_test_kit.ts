import { io, type Socket } from 'socket.io-client';
import { afterEach } from 'vitest';
import { type RunningServer, startServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { type PhaseName, type PhaseSeconds, parsePhaseSeconds, roundTimeline } from '../src/game/phases.js';
import type { StateMessage, WinMessage } from '../src/game/state_message.js';
import { testConfig } from './test_config.js';
import { createTestUser, type TestUser } from './testing.js';

/**
 * The game's clocks for a test: real time, except that they can be told to stand still at a moment
 * until told to go on. A phase then lasts as long as the test needs, however busy the machine: a
 * test's bets land in betting, and every phase it waits for is announced. Time never goes back; the
 * wall clock moves exactly with the monotonic one.
 */
export class TestClock {
  private readonly wallStart = Date.now();
  private readonly monotonicStart = performance.now();
  // Real time spent standing still so far, and the monotonic reading it stands still at.
  private stood = 0;
  private ceiling = Number.POSITIVE_INFINITY;

  readonly monotonicNow = (): number => Math.min(performance.now() - this.stood, this.ceiling);

  readonly now = (): number => Math.floor(this.wallStart + (this.monotonicNow() - this.monotonicStart));

  /** Time runs on from where it stands, up to the wall-clock moment `at`, and stands still there. */
  holdAt(at: number): void {
    this.release();
    this.ceiling = Math.max(this.monotonicNow(), at - this.wallStart + this.monotonicStart);
  }

  /** Time runs on from where it stands, with no jump. */
  release(): void {
    const real = performance.now() - this.stood;
    if (real > this.ceiling) this.stood += real - this.ceiling;
    this.ceiling = Number.POSITIVE_INFINITY;
  }
}

/** A game server on a test clock, with rounds of the given phases. */
export function startGameServer(
  phases: string | PhaseSeconds,
  overrides: Partial<ServerConfig> = {},
  clock = new TestClock(),
): Promise<RunningServer> {
  const gamePhaseSeconds = typeof phases === 'string' ? parsePhaseSeconds(phases) : phases;
  return startServer(
    testConfig({ gamePhaseSeconds, now: clock.now, monotonicNow: clock.monotonicNow, ...overrides }),
  );
}

// Betting is held this long before its close, so a bet sent then is still in time once released.
const HELD_BEFORE_CLOSE_MS = 1000;

export function player(server: RunningServer, balance: number): Promise<TestUser> {
  return createTestUser(server.db, { balance });
}

/** One game server per test with its sockets, all closed after the test. */
export function gameFixture() {
  let running: RunningServer | undefined;
  let seconds: PhaseSeconds | undefined;
  let clock = new TestClock();
  const listeners: GameListener[] = [];
  const timelineOf = (message: StateMessage) => {
    if (!seconds) throw new Error('no game server is running');
    return roundTimeline(message.display_start_at, seconds);
  };
  const fixture = {
    get server(): RunningServer {
      if (!running) throw new Error('no game server is running');
      return running;
    },
    /** The running server's clock. */
    get clock(): TestClock {
      return clock;
    },
    /** With `held`, the clock stands still from the start: the first round waits in its display. */
    async start(
      phases: string,
      overrides: Partial<ServerConfig> = {},
      { held = false } = {},
    ): Promise<RunningServer> {
      clock = new TestClock();
      if (held) clock.holdAt(clock.now());
      seconds = overrides.gamePhaseSeconds ?? parsePhaseSeconds(phases);
      running = await startGameServer(seconds, overrides, clock);
      return running;
    },
    /**
     * The first message of `phase` in a round where that phase is still ahead, with the clock
     * standing still in it (from `into` ms after the phase's start) until the next hold or release.
     */
    async holdPhase(listener: GameListener, phase: PhaseName, into = 1): Promise<StateMessage> {
      for (;;) {
        const latest = listener.states.at(-1) ?? (await listener.awaitState(() => true));
        const timeline = timelineOf(latest);
        const at = Math.min(timeline.starts[phase] + into, timeline.ends[phase] - 1);
        if (clock.now() < at) {
          clock.holdAt(at);
          return listener.nextState((m) => m.period_id === latest.period_id && m.phase === phase);
        }
        clock.release();
        await listener.awaitState((m) => m.period_id > latest.period_id);
      }
    },
    /**
     * The first betting message of a round whose betting is still ahead, with the clock standing
     * still shortly before its close, so that bets sent meanwhile are in time and a release soon
     * ends the betting.
     */
    holdBetting(listener: GameListener): Promise<StateMessage> {
      if (!seconds) throw new Error('no game server is running');
      return fixture.holdPhase(
        listener,
        'betting',
        Math.max(1, seconds.betting * 1000 - HELD_BEFORE_CLOSE_MS),
      );
    },
    /**
     * The first message of the next round that starts from now on, with the clock standing still
     * just after its start.
     */
    async holdNextRound(listener: GameListener): Promise<StateMessage> {
      for (;;) {
        const latest = listener.states.at(-1) ?? (await listener.awaitState(() => true));
        if (clock.now() < latest.end_at) {
          clock.holdAt(latest.end_at + 1);
          return listener.nextState((m) => m.period_id === latest.period_id + 1);
        }
        clock.release();
        await listener.awaitState((m) => m.period_id > latest.period_id);
      }
    },
    /**
     * Lets a held clock on through the given phases of `round`, standing still at the start of each
     * until `listener` has that phase's message; returns those messages. Then the clock stands still
     * in the last of them.
     */
    async walk(
      listener: GameListener,
      round: StateMessage,
      phases: readonly PhaseName[],
    ): Promise<StateMessage[]> {
      const timeline = timelineOf(round);
      const seen: StateMessage[] = [];
      for (const phase of phases) {
        clock.holdAt(timeline.starts[phase] + 1);
        seen.push(await listener.nextState((m) => m.period_id === round.period_id && m.phase === phase));
      }
      return seen;
    },
    async listen(user: TestUser): Promise<GameListener> {
      const listener = await listen(fixture.server, user);
      listeners.push(listener);
      return listener;
    },
    async stop(): Promise<void> {
      for (const listener of listeners.splice(0)) listener.close();
      clock.release();
      await running?.close();
      running = undefined;
      seconds = undefined;
    },
  };
  afterEach(fixture.stop);
  return fixture;
}

/** Every message a socket receives, with waits that resolve on arrival instead of on a timer. */
export class GameListener {
  readonly states: StateMessage[] = [];
  readonly wins: WinMessage[] = [];
  private waiters: Array<() => void> = [];

  constructor(readonly socket: Socket) {
    socket.on('d77_state', (message: StateMessage) => this.push(this.states, message));
    socket.on('d77_win', (message: WinMessage) => this.push(this.wins, message));
  }

  private push<T>(list: T[], message: T): void {
    list.push(message);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The first state message from index `from` on that matches. */
  nextState(match: (message: StateMessage) => boolean, from = 0, timeoutMs = 60_000): Promise<StateMessage> {
    return this.until(() => this.states.slice(from).find(match), timeoutMs, 'state message');
  }

  /** The next state message that arrives from now on and matches. */
  awaitState(match: (message: StateMessage) => boolean, timeoutMs = 60_000): Promise<StateMessage> {
    return this.nextState(match, this.states.length, timeoutMs);
  }

  /** The start of a phase: its first message, arriving from now on. */
  awaitPhase(phase: string, timeoutMs = 60_000): Promise<StateMessage> {
    let previous = this.states.at(-1)?.phase;
    let seen = this.states.length;
    return this.until(
      () => {
        for (; seen < this.states.length; seen++) {
          const message = this.states[seen];
          if (message.phase === phase && previous !== phase) return message;
          previous = message.phase;
        }
        return undefined;
      },
      timeoutMs,
      `start of ${phase}`,
    );
  }

  private until<T>(probe: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No ${what} within ${timeoutMs} ms`)), timeoutMs);
      const check = () => {
        const found = probe();
        if (found !== undefined) {
          clearTimeout(timer);
          resolve(found);
        } else {
          this.waiters.push(check);
        }
      };
      check();
    });
  }

  close(): void {
    this.socket.close();
  }
}

export interface Handshake {
  userId?: string;
  token?: string;
  type?: string;
}

export function openSocket(server: RunningServer, handshake: Handshake): Socket {
  return io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { userId: handshake.userId ?? '', type: handshake.type ?? 'teenpatti' },
    auth: handshake.token === undefined ? {} : { token: handshake.token },
  });
}

/** Connects as the player and resolves once the server has let the socket in. */
function listen(server: RunningServer, user: TestUser): Promise<GameListener> {
  const socket = openSocket(server, { userId: String(user.id), token: user.token });
  const listener = new GameListener(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(listener));
    socket.once('connect_error', reject);
  });
}

export interface ApiAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked member by member in the tests
  body: any;
}

export async function api(
  server: RunningServer,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<ApiAnswer> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    // The app sends this content type on every request, with or without a body.
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export function bet(
  server: RunningServer,
  user: TestUser,
  body: Record<string, unknown>,
): Promise<ApiAnswer> {
  return api(server, user.token, 'POST', '/game/api/v1/mobile/77d/bet', body);
}

export function wallet(server: RunningServer, userId: number) {
  return server.db
    .selectFrom('wallets')
    .select(['balance_paise', 'take_paise'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

export function ledgerRows(server: RunningServer, userId: number, type: string) {
  return server.db
    .selectFrom('ledger')
    .select(['amount_paise', 'balance_after_paise', 'remark'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('id')
    .execute();
}
