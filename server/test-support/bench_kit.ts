// What the game server's benchmarks share: players seeded straight into the database, their
// sockets from many loopback addresses, and the loop of bets they place.
import http from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { type DatabaseSettings, openDatabase } from '../src/db/database.js';
import { createSession } from '../src/http/auth.js';

export interface Player {
  id: number;
  token: string;
}

// The players come from many addresses, as real ones do, so that the cap on connections per
// address holds them no more than it would hold players.
const PLAYERS_PER_ADDRESS = 200;

// Each socket count's run has addresses of its own: the sockets of the run before may still be
// closing on the server, and would count against the same addresses.
function playerAddress(index: number, run: number): string {
  return `127.1.${(run * 60 + Math.floor(index / PLAYERS_PER_ADDRESS)) % 250}.1`;
}

export function connect(url: string, player: Player, index = 0, run = 0): Promise<Socket> {
  const socket = io(url, {
    // Handed on to the WebSocket of Node's client.
    ...({ localAddress: playerAddress(index, run) } as object),
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { userId: String(player.id), type: 'teenpatti' },
    auth: { token: player.token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

// One bet's request, sent with node's own HTTP client over a kept-alive connection. fetch() cost
// the bench's clients 1.3 to 1.8 ms of CPU per bet, four to six times what the server spent on it,
// so the clients were what a run measured once the servers could take more.
function postBet(agent: http.Agent, url: URL, token: string, body: string): Promise<{ success?: boolean }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()));
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Each player bets again as soon as his last bet is answered, for `windowMs` or `maxEach` bets. */
export async function betLoop(
  urls: string[],
  players: Player[],
  periodId: number,
  offset: number,
  { windowMs, maxEach }: { windowMs: number; maxEach: number },
) {
  const agent = new http.Agent({ keepAlive: true });
  let accepted = 0;
  let refused = 0;
  const until = performance.now() + windowMs;
  try {
    await Promise.all(
      players.map(async (player, index) => {
        const url = new URL('/game/api/v1/mobile/77d/bet', urls[(offset + index) % urls.length]);
        for (let i = 0; i < maxEach && performance.now() < until; i++) {
          const body = JSON.stringify({ position: (index + i) % 3, amount: 10.0, period_id: periodId });
          if ((await postBet(agent, url, player.token, body)).success) accepted++;
          else refused++;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return { accepted, refused };
}

/** Players and their sessions, written straight to the database before the servers start. */
export async function seedPlayers(database: DatabaseSettings, count: number): Promise<Player[]> {
  const db = await openDatabase(database);
  const now = new Date().toISOString();
  const players: Player[] = [];
  try {
    // Hashing thousands of passwords would only time the hash.
    for (let start = 0; start < count; start += 500) {
      const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
      const users = await db
        .insertInto('users')
        .values(
          batch.map((i) => ({
            user_uid: `BENCH${i}`,
            contact_no: `5${String(i).padStart(9, '0')}`,
            password_hash: '!',
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      await db
        .insertInto('wallets')
        .values(
          users.map(({ id }) => ({
            user_id: id,
            balance_paise: 100_000_000,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      for (const { id } of users) players.push({ id, token: await createSession(db, id) });
    }
  } finally {
    await db.close();
  }
  return players;
}
