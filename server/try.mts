import { io, type Socket } from 'socket.io-client';
import { startServer } from './src/app.js';
import { testConfig } from './src/config.js';
import { createTestUser } from './test-support/testing.js';

const server = await startServer(testConfig({ socketWorkers: 4 }));
const users = [];
for (let i = 0; i < 250; i++) users.push(await createTestUser(server.db, { balance: 100 }));
async function wave(delayAfterMs: number) {
  let ok = 0;
  let bad = 0;
  const sockets: Socket[] = [];
  await Promise.all(
    users.map(
      (user) =>
        new Promise<void>((resolve) => {
          const s = io(server.url, {
            transports: ['websocket'],
            forceNew: true,
            reconnection: false,
            query: { userId: String(user.id), type: 'teenpatti' },
            auth: { token: user.token },
          });
          sockets.push(s);
          s.on('connect_error', () => {
            bad++;
            resolve();
          });
          s.on('connect', () => {
            ok++;
            resolve();
          });
        }),
    ),
  );
  console.log('ok', ok, 'bad', bad);
  for (const s of sockets) s.close();
  await new Promise((r) => setTimeout(r, delayAfterMs));
}
await wave(0);
await wave(0);
await wave(2000);
await wave(2000);
await server.close();
