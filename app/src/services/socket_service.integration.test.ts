/*
 * Runs the real SocketService and web socket client against a real game server started inside the
 * test. Only connectivity and the app lifecycle are fakes, so a test can report a network or
 * foreground change by hand. The tests stop and restart the server, or put a proxy before it, and
 * watch for new state messages as the proof of a working connection. Everything opened is put in
 * one list that is closed after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from '../../../server/src/app';
import type { ServerConfig } from '../../../server/src/config';
import { parsePhaseSeconds } from '../../../server/src/game/phases';
import { testConfig } from '../../../server/test-support/test_config';
import { createTestUser, type TestUser } from '../../../server/test-support/testing';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeLifecycle } from '../platform/lifecycle.fake';
import { createWebSocketClient } from '../platform/socket_client.web';
import { SocketService } from './socket_service';

/**
 * Short phases, 2.5 seconds in total, so that a round does not hold the tests up.
 */
const PHASES = parsePhaseSeconds('display=0.3,shuffling=0.3,betting=1,closed=0.3,result=0.3,win_popup=0.3');

const servers: Array<{ close(): Promise<void> | void }> = [];
let service: SocketService | undefined;

beforeEach(() => {
  for (const level of ['log', 'info', 'debug', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(async () => {
  service?.disconnect();
  service = undefined;
  // splice(0) empties the list as it hands the entries over, so nothing is closed again after the
  // next test. The reverse order matters for the proxy: its connections are added after it and
  // must be destroyed first, because its close calls back only when they have ended.
  for (const server of servers.splice(0).reverse()) await server.close();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last and win over the defaults here. The page's own origin is allowed
 * because the client connects from the test's window.
 */
function backend(overrides: Partial<ServerConfig>): Promise<RunningServer> {
  return startServer(
    testConfig({
      seedDemo: false,
      gamePhaseSeconds: PHASES,
      corsOrigins: [window.location.origin],
      ...overrides,
    }),
  ).then((server) => {
    servers.push(server);
    return server;
  });
}

/** The game socket of the player, with the state messages it hears and its attempts counted. */
function open(url: string, user: TestUser, delays = { first: 20, max: 100 }) {
  const heard = {
    states: 0,
    attempts: 0,
    lifecycle: new FakeLifecycle(),
    network: new FakeConnectivity(['wifi']),
  };
  service = new SocketService({
    client: createWebSocketClient(),
    connectivity: heard.network,
    lifecycle: heard.lifecycle,
    url,
    readToken: async () => user.token,
    reconnectionDelayMs: delays.first,
    reconnectionDelayMaxMs: delays.max,
  });
  // init creates the socket before it returns, so the listeners below can be attached straight
  // away. They belong to this socket and would not carry over to one made by a second init.
  service.init(String(user.id));
  service.socket!.on('d77_state', () => {
    heard.states += 1;
  });
  service.socket!.on('reconnect_attempt', () => {
    heard.attempts += 1;
  });
  return heard;
}

describe('the game socket against the game server', () => {
  it('keeps trying through an outage longer than ten attempts and hears the table again when the server is back', async () => {
    // The database is a file so that the user and the session token outlive the first server and
    // are known to the second.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-socket-')), 'game.sqlite');
    const first = await backend({ databasePath: file });
    const user = await createTestUser(first.db, { balance: 100 });
    const heard = open(first.url, user);
    await vi.waitFor(() => expect(heard.states).toBeGreaterThan(0));

    await first.close();
    // Already closed, so it leaves the list and is not closed a second time after the test.
    servers.splice(servers.indexOf(first), 1);
    await vi.waitFor(() => expect(heard.attempts).toBeGreaterThan(12));
    expect(service!.socket!.connected).toBe(false);

    // Counted before the restart, so only a message from the new server can satisfy the wait
    // below.
    const before = heard.states;
    // The same port keeps the address the socket is retrying valid.
    await backend({ databasePath: file, port: first.port });
    await vi.waitFor(() => expect(heard.states).toBeGreaterThan(before));
    expect(service!.socket!.connected).toBe(true);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it.each([
    [
      'the app comes back to the foreground',
      (heard: ReturnType<typeof open>) => heard.lifecycle.change(true),
    ],
    [
      'the network comes back',
      (heard: ReturnType<typeof open>) => {
        // A report equal to the one before is passed over, so 'none' comes first to make 'wifi' a
        // change. 'none' itself asks for no connection.
        heard.network.report(['none']);
        heard.network.report(['wifi']);
      },
    ],
  ])('connects at once, cutting a long wait short, when %s', async (_name, comeBack) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'teen-patti-socket-')), 'game.sqlite');
    const first = await backend({ databasePath: file });
    const user = await createTestUser(first.db, { balance: 100 });
    // The next attempt of its own would come only after ten minutes.
    const heard = open(first.url, user, { first: 600_000, max: 600_000 });
    await vi.waitFor(() => expect(heard.states).toBeGreaterThan(0));
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    await vi.waitFor(() => expect(service!.socket!.connected).toBe(false));
    await backend({ databasePath: file, port: first.port });
    const before = heard.states;
    // Going to the background triggers nothing; it makes the later change(true) a true return, and
    // in the network case shows that a report works with the app still in the background.
    heard.lifecycle.change(false);
    comeBack(heard);
    await vi.waitFor(() => expect(heard.states).toBeGreaterThan(before));
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('talks over long polling where no WebSocket gets through', async () => {
    const server = await backend({});
    const user = await createTestUser(server.db, { balance: 100 });
    // A proxy that passes plain requests on and refuses every upgrade.
    const seen = { polls: 0, upgrades: 0 };
    const target = new URL(server.url);
    const proxy = http.createServer((request, response) => {
      if (request.url?.includes('transport=polling')) seen.polls += 1;
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      // Drops the client's request when the server cannot be reached, instead of leaving it
      // hanging.
      forward.on('error', () => response.destroy());
      request.pipe(forward);
    });
    proxy.on('upgrade', (_request, socket) => {
      seen.upgrades += 1;
      // Node hands an upgrade over as a bare socket with no response object, so the refusal is
      // written out as raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    });
    // Port 0 lets the system pick a free port, which is read back from the proxy's address below.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    servers.push({ close: () => new Promise<void>((resolve) => proxy.close(() => resolve())) });
    proxy.on('connection', (socket) => servers.push({ close: () => void socket.destroy() }));

    const heard = open(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, user);
    await vi.waitFor(() => expect(heard.states).toBeGreaterThan(2));
    expect(service!.socket!.connected).toBe(true);
    // Both counters are needed: a refused upgrade shows that WebSocket was tried, and the polls
    // show what carried the messages instead.
    expect(seen.upgrades).toBeGreaterThan(0);
    expect(seen.polls).toBeGreaterThan(0);
  });
});
