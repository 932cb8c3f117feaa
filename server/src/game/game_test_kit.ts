/*
 * Provides the server, sockets and requests that game tests are built from. A fixture starts a
 * server, connects players and closes everything after each test. Its listeners store incoming
 * messages in arrival order and wake pending waits on each arrival, so a test can look back or
 * wait ahead without polling. The remaining helpers talk to the HTTP API or read wallet and ledger
 * rows straight from the server's database.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach } from 'vitest';
import { type RunningServer, startServer } from '../app.js';
import { type ServerConfig, testConfig } from '../config.js';
import { createTestUser, type TestUser } from '../testing.js';
import { parsePhaseSeconds } from './phases.js';
import type { WinMessage } from './round_engine.js';
import type { StateMessage } from './state_message.js';

async function startGameServer(
  phases: string,
  overrides: Partial<ServerConfig> = {},
): Promise<RunningServer> {
  // The overrides are spread last, so a gamePhaseSeconds given there wins over the phases text.
  return startServer(testConfig({ gamePhaseSeconds: parsePhaseSeconds(phases), ...overrides }));
}

/**
 * The balance is in rupees: 500 is stored as 50000 paise.
 */
export function player(server: RunningServer, balance: number): Promise<TestUser> {
  return createTestUser(server.db, { balance });
}

/** One game server per test with its sockets, all closed after the test. */
export function gameFixture() {
  let running: RunningServer | undefined;
  const listeners: GameListener[] = [];
  const fixture = {
    get server(): RunningServer {
      if (!running) throw new Error('no game server is running');
      return running;
    },
    async start(phases: string, overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
      // Call this once per test, before the server is used, since stop closes only the server held
      // here.
      running = await startGameServer(phases, overrides);
      return running;
    },
    async listen(user: TestUser): Promise<GameListener> {
      // This calls the module's listen function, not this method. The listener is stored only
      // after it has connected, so a refused socket rejects here.
      const listener = await listen(fixture.server, user);
      listeners.push(listener);
      return listener;
    },
    async stop(): Promise<void> {
      // splice(0) empties the list as it hands out the listeners, so the next test starts with
      // none. Sockets close before their server does.
      for (const listener of listeners.splice(0)) listener.close();
      await running?.close();
      running = undefined;
    },
  };
  // The hook is registered when the fixture is created, so create it at file or describe level.
  // Without a running server, stop does nothing to close one.
  afterEach(fixture.stop);
  return fixture;
}

/** Every message a socket receives, with waits that resolve on arrival instead of on a timer. */
export class GameListener {
  /**
   * Messages are only appended, so an index stays valid; nextState and awaitPhase rely on that.
   */
  readonly states: StateMessage[] = [];
  readonly wins: WinMessage[] = [];
  private waiters: Array<() => void> = [];

  constructor(readonly socket: Socket) {
    socket.on('d77_state', (message: StateMessage) => this.push(this.states, message));
    socket.on('d77_win', (message: WinMessage) => this.push(this.wins, message));
  }

  private push<T>(list: T[], message: T): void {
    list.push(message);
    // The waiters are taken out before they are woken. A check that still finds nothing adds
    // itself again for the next message; looping over the live array would then never end.
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The first state message from index `from` on that matches. */
  nextState(match: (message: StateMessage) => boolean, from = 0, timeoutMs = 60_000): Promise<StateMessage> {
    // With from at 0, a state that has already arrived can match, and the wait then resolves
    // without a new message.
    return this.until(() => this.states.slice(from).find(match), timeoutMs, 'state message');
  }

  /** The next state message that arrives from now on and matches. */
  awaitState(match: (message: StateMessage) => boolean, timeoutMs = 60_000): Promise<StateMessage> {
    // The length is read at the time of the call: with 7 states stored, the search starts at index
    // 7.
    return this.nextState(match, this.states.length, timeoutMs);
  }

  /** The start of a phase: its first message, arriving from now on. */
  awaitPhase(phase: string, timeoutMs = 60_000): Promise<StateMessage> {
    // Starting from the last known phase keeps a call made in the middle of betting from taking
    // the next repeated betting state for a start. It waits for betting to come round again.
    let previous = this.states.at(-1)?.phase;
    let seen = this.states.length;
    return this.until(
      () => {
        // The position is kept between wake-ups, so each message is examined once and previous
        // stays in step.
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
        // Only undefined means not found yet; any other value ends the wait.
        if (found !== undefined) {
          clearTimeout(timer);
          resolve(found);
        } else {
          this.waiters.push(check);
        }
      };
      // The first check runs at once, for messages that are already stored.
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
  // forceNew gives each socket its own connection, even for the same URL, so several sockets of
  // one player are truly separate. With reconnection off, a dropped connection stays dropped. A
  // missing token is left out of auth altogether.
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
  // The listener is built before the connection is up, so messages sent right after connecting are
  // not lost.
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
  // fetch does not reject on an error status, so refusals come back as ordinary answers. The
  // response must be JSON in every case.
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

/**
 * Rows come oldest first, and a user without matching entries gets an empty list.
 */
export function ledgerRows(server: RunningServer, userId: number, type: string) {
  return server.db
    .selectFrom('ledger')
    .select(['amount_paise', 'balance_after_paise', 'remark'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('id')
    .execute();
}
