// A socket worker: a child process that holds some of the node's game WebSockets, so that sending
// each state to thousands of sockets is spread over several cores. The node's main process
// accepts every connection and hands the WebSocket ones over here with their socket; it checks
// each handshake's session and sends the round's messages, which this process passes on to its
// own sockets.
import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import { Server } from 'socket.io';
import {
  answerPings,
  claimOf,
  type FromWorker,
  refusalError,
  socketServerOptions,
  type ToWorker,
  userRoom,
} from './socket_common.js';

const send = (message: FromWorker) => process.send?.(message);

const corsOrigins = JSON.parse(process.env.GAME_SOCKET_CORS ?? '[]') as string[];
// Never listens: it only carries the upgrades handed over, to the socket server attached to it.
const carrier = http.createServer();
const io = new Server(carrier, socketServerOptions(corsOrigins));

let asks = 0;
const waiting = new Map<number, (answer: Extract<ToWorker, { t: 'admitted' }>) => void>();
// Each socket's greeting (the round now, his win while its popup shows), sent once it is in.
const greetings = new WeakMap<object, Extract<ToWorker, { t: 'admitted' }>>();

io.use((socket, next) => {
  const ask = ++asks;
  waiting.set(ask, (answer) => {
    const { admission } = answer;
    if ('refusal' in admission) return next(refusalError(admission.refusal));
    socket.data.userId = admission.userId;
    socket.data.sessionId = admission.sessionId;
    greetings.set(socket, answer);
    next();
    // A client that left while its session was checked never connects: forgotten at once.
    setImmediate(() => {
      if (!socket.connected) send({ t: 'gone', socketId: socket.id });
    });
  });
  send({ t: 'admit', ask, socketId: socket.id, claim: claimOf(socket) });
});

io.on('connection', (socket) => {
  const admitted = greetings.get(socket);
  greetings.delete(socket);
  socket.join(userRoom(socket.data.userId as number));
  socket.on('disconnect', () => send({ t: 'gone', socketId: socket.id }));
  answerPings(socket);
  if (admitted?.state) socket.emit('d77_state', admitted.state);
  if (admitted?.win) socket.emit('d77_win', admitted.win);
});

function takeConnection(message: Extract<ToWorker, { t: 'conn' }>, socket: NetSocket): void {
  socket.once('close', () => send({ t: 'closed', key: message.key }));
  const request = new http.IncomingMessage(socket);
  request.method = 'GET';
  request.url = message.url;
  request.headers = message.headers;
  carrier.emit('upgrade', request, socket, Buffer.from(message.head, 'base64'));
}

let closing = false;

async function close(): Promise<void> {
  if (closing) return;
  closing = true;
  await new Promise<void>((resolve) => io.close(() => resolve()));
  process.exit(0);
}

process.on('message', (message: ToWorker, handle?: unknown) => {
  switch (message.t) {
    case 'conn':
      if (handle && !closing) takeConnection(message, handle as NetSocket);
      else (handle as NetSocket | undefined)?.destroy();
      break;
    case 'admitted': {
      const resolve = waiting.get(message.ask);
      waiting.delete(message.ask);
      resolve?.(message);
      break;
    }
    case 'state':
      io.emit('d77_state', message.message);
      break;
    case 'wins':
      for (const [userId, win] of message.wins) io.to(userRoom(userId)).emit('d77_win', win);
      break;
    case 'drop':
      for (const id of message.ids) {
        const socket = io.of('/').sockets.get(id);
        // One that already left is reported gone, so that the main process forgets it too.
        if (socket) socket.disconnect(true);
        else send({ t: 'gone', socketId: id });
      }
      break;
    case 'close':
      void close();
      break;
  }
});

// The main process is gone: so are its sessions and rounds; this one has nothing left to serve.
process.on('disconnect', () => void close());
process.on('uncaughtException', (error) => {
  send({ t: 'error', message: error.stack ?? String(error) });
  process.exit(1);
});

send({ t: 'ready' });
