// Reference: a bare Socket.IO 4.8 server sending one message to every socket with `io.emit` every
// BENCH_EMIT_MS, as the round engine sends its state. The message is BENCH_STATE (JSON), stamped
// with server_time like ours. No sessions, no rooms, no workers.
import http from 'node:http';
import { Server } from 'socket.io';

const state = JSON.parse(process.env.BENCH_STATE ?? '{}');
const server = http.createServer();
const io = new Server(server, { serveClient: false });
setInterval(
  () => io.emit('d77_state', { ...state, server_time: Date.now() }),
  Number(process.env.BENCH_EMIT_MS ?? 1000),
);
server.listen(0, '127.0.0.1', () => {
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${server.address().port}` });
});
