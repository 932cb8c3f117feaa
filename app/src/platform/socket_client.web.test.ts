// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { SocketOptions } from './socket_client';
import { createWebSocketClient } from './socket_client.web';

let http: HttpServer;
let io: Server;
let url: string;
let connections: number;

const options: SocketOptions = {
  transports: ['websocket'],
  tryAllTransports: false,
  autoConnect: true,
  reconnection: false,
  reconnectionAttempts: 0,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 1000,
  forceNew: true,
  query: { userId: '7' },
  auth: (send) => send({ token: 'session-1' }),
};

beforeEach(async () => {
  connections = 0;
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    connections += 1;
    // Sent the moment a client connects, echoing its token, so a listener attached late would miss
    // it.
    socket.emit('d77_state', { phase: 'betting', token: socket.handshake.auth.token });
    socket.on('d77_ping', (answer: (value: string) => void) => answer('pong'));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await io.close();
});

describe('the web socket client, whose Socket.IO code arrives after the socket is asked for', () => {
  it('connects with what it was asked before the code came, and hears the server from the start', async () => {
    const socket = createWebSocketClient().open(url, options);
    // The client code loads asynchronously, so even an already loaded module leaves the socket
    // unconnected in this turn.
    expect(socket.connected).toBe(false);
    const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Both listeners are queued before the first await; attached after it, this one could miss the
    // state.
    const state = new Promise((resolve) => socket.on('d77_state', resolve));
    await connected;
    expect(await state).toEqual({ phase: 'betting', token: 'session-1' });
    expect(socket.connected).toBe(true);
    expect(await socket.emitWithAck('d77_ping', 5000)).toBe('pong');
    socket.dispose();
  });

  it('makes no connection once disposed before the code came, and drops what was asked of it', async () => {
    const client = createWebSocketClient();
    const socket = client.open(url, options);
    const heard: unknown[] = [];
    socket.on('d77_state', (data) => heard.push(data));
    // Runs in the same turn as `open`, so the queued listener is dropped before the load can
    // replay it.
    socket.dispose();
    // Shares the load that `open` began, so the disposed socket's own callback has already run
    // when this resolves.
    await client.preload?.();
    // A socket opened after it shows the code has arrived and the server answers.
    const later = client.open(url, options);
    await new Promise<void>((resolve) => later.on('d77_state', () => resolve()));
    later.dispose();
    // Two sockets were opened but only the later one reached the server, hence 1.
    expect(connections).toBe(1);
    expect(heard).toEqual([]);
  });

  it('lets listeners taken off before the code came stay off', async () => {
    const socket = createWebSocketClient().open(url, options);
    const heard: unknown[] = [];
    socket.on('d77_state', (data) => heard.push(data));
    // Queued behind the `on` above and replayed in that order, so the listener is gone before any
    // server event arrives.
    socket.off('d77_state');
    // `emitWithAck` rejects while the code is still loading, so the connection must come first.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // The state is sent on connection: a round trip later it would have been heard.
    expect(await socket.emitWithAck('d77_ping', 5000)).toBe('pong');
    expect(heard).toEqual([]);
    socket.dispose();
  });
});
