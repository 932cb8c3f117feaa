// What the game socket's own process and its socket workers share: the server's settings, the
// rooms, the one event a client may send, and the messages between the processes.
import type { ServerOptions, Socket } from 'socket.io';
import type { StateMessage, WinMessage } from './state_message.js';

export const GAME_TYPE = 'teenpatti';

export function userRoom(userId: number): string {
  return `user:${userId}`;
}

export function socketServerOptions(corsOrigins: string[]): Partial<ServerOptions> {
  return { serveClient: false, cors: { origin: corsOrigins, credentials: false } };
}

/** What a socket's handshake claims; checked against the session by the process with the database. */
export interface Claim {
  token: string | null;
  userId: unknown;
  type: unknown;
}

export function claimOf(socket: Socket): Claim {
  const { auth, query } = socket.handshake;
  return {
    token: typeof auth?.token === 'string' ? auth.token : null,
    userId: query.userId,
    type: query.type,
  };
}

export type Admission =
  { userId: number; sessionId: number } | { refusal: { message: string; code: number } };

export function refusalError({ message, code }: { message: string; code: number }): Error {
  return Object.assign(new Error(message), { data: { code } });
}

/**
 * The one event a client sends: answered at once, for the connection meter. Anything else a
 * client emits has no listener and is dropped.
 */
export function answerPings(socket: Socket): void {
  socket.on('d77_ping', (...args: unknown[]) => {
    const ack = args.at(-1);
    if (typeof ack === 'function') ack({ server_time: Date.now() });
  });
}

/** From the game socket's process to a worker. */
export type ToWorker =
  // A new WebSocket connection, whose socket comes with the message.
  | {
      t: 'conn';
      key: number;
      url: string;
      headers: Record<string, string | string[] | undefined>;
      head: string;
    }
  | {
      t: 'admitted';
      ask: number;
      admission: Admission;
      state: StateMessage | null;
      win: WinMessage | null;
    }
  | { t: 'state'; message: StateMessage }
  | { t: 'wins'; wins: Array<[number, WinMessage]> }
  | { t: 'drop'; ids: string[] }
  | { t: 'close' };

/** From a worker to the game socket's process. */
export type FromWorker =
  | { t: 'ready' }
  | { t: 'admit'; ask: number; socketId: string; claim: Claim }
  | { t: 'gone'; socketId: string }
  // The connection of that key has closed.
  | { t: 'closed'; key: number }
  | { t: 'error'; message: string };
