/*
 * Tests SocketService alone, with fakes for the socket client, the network and the app lifecycle.
 * Each test opens a socket through init, reports a change by hand and counts how often the service
 * asked that socket to reconnect at once. The fakes are made anew before each test, so counts and
 * listeners start from zero.
 */
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeLifecycle } from '../platform/lifecycle.fake';
import { FakeSocketClient } from '../platform/socket_client.fake';
import { SocketService } from './socket_service';

let client: FakeSocketClient;
let network: FakeConnectivity;
let lifecycle: FakeLifecycle;
let token: string;

/**
 * Builds the service without opening anything; the socket appears with init.
 */
function service(): SocketService {
  return new SocketService({
    client,
    connectivity: network,
    lifecycle,
    url: 'https://game.example.com',
    // Reads the variable at call time, so a test can change the token after the service is built.
    readToken: async () => token,
  });
}

beforeEach(() => {
  client = new FakeSocketClient();
  network = new FakeConnectivity(['wifi']);
  lifecycle = new FakeLifecycle();
  token = 'session-1';
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('SocketService', () => {
  it('opens a socket with the fixed parameters, naming the player and the game', () => {
    const socketService = service();
    socketService.init('42');
    const socket = client.last;
    expect(socketService.socket).toBe(socket);
    expect(socket.url).toBe('https://game.example.com');
    expect(socket.options).toMatchObject({
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 30_000,
      forceNew: true,
      query: { userId: '42', type: 'teenpatti' },
    });
  });

  // The same socket is asked twice with the token changed in between; a token captured once in
  // init would fail the second check.
  it('sends the stored token in the handshake, read again for every attempt', async () => {
    service().init('42');
    expect(await client.last.handshakeAuth()).toEqual({ token: 'session-1' });
    token = 'session-2';
    expect(await client.last.handshakeAuth()).toEqual({ token: 'session-2' });
  });

  // A failed read must still answer the handshake, since the auth callback would otherwise never
  // be called.
  it('sends an empty token when the store cannot be read, so the server refuses the socket', async () => {
    const socketService = new SocketService({
      client,
      connectivity: network,
      lifecycle,
      readToken: () => Promise.reject(new Error('store gone')),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    socketService.init('42');
    expect(await client.last.handshakeAuth()).toEqual({ token: '' });
  });

  // A reconnect needs both a usable network and a socket that is not connected; each of the first
  // two rows takes one of these away.
  it.each([
    ['no network', false, ['none'], 0],
    ['a network while connected', true, ['mobile'], 0],
    ['a network while not connected', false, ['mobile'], 1],
  ] as const)(
    'on a report of %s asks to connect at once %s time(s)',
    (_name, connected, report, connects) => {
      service().init('42');
      const socket = client.last;
      // Set by hand, as the service looks at this flag when the report arrives.
      socket.connected = connected;
      network.report([...report]);
      expect(socket.reconnectNowCalls).toBe(connects);
    },
  );

  // Only the last row combines an active app with an unconnected socket, so it alone expects a
  // call.
  it.each([
    ['going to the background', false, false, 0],
    ['coming back while connected', true, true, 0],
    ['coming back while not connected', false, true, 1],
  ] as const)('on %s asks to connect at once %s time(s)', (_name, connected, active, connects) => {
    service().init('42');
    const socket = client.last;
    socket.connected = connected;
    lifecycle.change(active);
    expect(socket.reconnectNowCalls).toBe(connects);
  });

  it('stops listening to the foreground on disconnect', () => {
    const socketService = service();
    socketService.init('42');
    socketService.disconnect();
    lifecycle.change(true);
    expect(client.last.reconnectNowCalls).toBe(0);
  });

  // Two equal reports give one call, not two, because the service compares each with the last.
  it('passes over a report equal to the one before', () => {
    service().init('42');
    network.report(['mobile']);
    network.report(['mobile']);
    expect(client.last.reconnectNowCalls).toBe(1);
  });

  it('does not reconnect after disconnect until the next init', () => {
    const socketService = service();
    socketService.init('42');
    const first = client.last;
    socketService.disconnect();
    expect(first.disposed).toBe(true);
    // The network listener is still subscribed after disconnect; the manual-disconnect flag is
    // what stops the call. The next init clears it.
    network.report(['ethernet']);
    expect(first.reconnectNowCalls).toBe(0);

    socketService.init('42');
    expect(client.sockets).toHaveLength(2);
    network.report(['wifi']);
    expect(client.last.reconnectNowCalls).toBe(1);
  });

  it('makes a distinct socket on each init and keeps one network subscription', () => {
    const socketService = service();
    socketService.init('42');
    socketService.disconnect();
    socketService.init('42');
    expect(client.sockets[0]).not.toBe(client.sockets[1]);
    // init drops the earlier subscription before adding its own, so two inits leave one listener
    // rather than two.
    expect(network.listenerCount).toBe(1);
  });
});
