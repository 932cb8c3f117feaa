import type { Socket } from 'socket.io-client';
import type { GameSocket, SocketClient } from './socket_client';

// Reports about the connection itself come from the socket's manager, not from the socket.
const MANAGER_EVENTS = new Set(['error', 'reconnect_attempt', 'reconnect_failed']);
// A failed fetch of the Socket.IO code is tried again this often while its socket is wanted.
const LOAD_RETRY_MS = 2000;

type Io = typeof import('socket.io-client').io;

// Only the game talks over a socket: its code stays out of the first screens' start-up chunks and is
// fetched when the table is next (`preload`) or opened.
let loading: Promise<Io> | undefined;
function loadIo(): Promise<Io> {
  loading ??= import('socket.io-client').then(
    (module) => module.io,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function createWebSocketClient(): SocketClient {
  return {
    preload() {
      return loadIo().then(
        () => undefined,
        () => undefined,
      );
    },
    open(url, options) {
      let socket: Socket | null = null;
      let disposed = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // What was asked of the socket before its code arrived, done in order once it has.
      const pending: Array<(socket: Socket) => void> = [];
      // Told if the code cannot be fetched, as of any connection that failed.
      const earlyErrors: Array<(error: unknown) => void> = [];
      const withSocket = (step: (socket: Socket) => void) => {
        if (socket) step(socket);
        else if (!disposed) pending.push(step);
      };
      const start = () => {
        loadIo().then(
          (io) => {
            if (disposed) return;
            socket = io(url, options);
            earlyErrors.length = 0;
            for (const step of pending.splice(0)) step(socket);
          },
          (error: unknown) => {
            if (disposed) return;
            // The table waits, and the code is asked for again.
            for (const listener of earlyErrors) listener(error);
            retry = setTimeout(start, LOAD_RETRY_MS);
          },
        );
      };
      start();
      const adapter: GameSocket = {
        get id() {
          return socket?.id;
        },
        get connected() {
          return socket?.connected ?? false;
        },
        on(event, listener) {
          if (!socket && !disposed && event === 'connect_error') earlyErrors.push(listener);
          withSocket((open) => {
            if (MANAGER_EVENTS.has(event)) open.io.on(event as 'error', listener);
            else open.on(event, listener);
          });
        },
        off(event) {
          if (event === 'connect_error') earlyErrors.length = 0;
          withSocket((open) => {
            if (MANAGER_EVENTS.has(event)) open.io.off(event as 'error');
            else open.off(event);
          });
        },
        connect() {
          withSocket((open) => open.connect());
        },
        reconnectNow() {
          withSocket((open) => {
            if (open.connected) return;
            // While the manager waits out its delay, connect() does nothing: closing it ends the
            // wait (and the delay starts over from its first step), then a new attempt begins.
            open.disconnect();
            open.connect();
          });
        },
        emitWithAck(event, timeoutMs) {
          if (!socket) return Promise.reject(new Error('The socket is not connected'));
          return socket.timeout(timeoutMs).emitWithAck(event);
        },
        dispose() {
          disposed = true;
          clearTimeout(retry);
          pending.length = 0;
          earlyErrors.length = 0;
          if (!socket) return;
          socket.off();
          socket.io.off();
          socket.disconnect();
        },
      };
      return adapter;
    },
  };
}
