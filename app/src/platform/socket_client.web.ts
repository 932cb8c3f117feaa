import { io } from 'socket.io-client';
import type { GameSocket, SocketClient } from './socket_client';

// Reports about the connection itself come from the socket's manager, not from the socket.
const MANAGER_EVENTS = new Set(['error', 'reconnect_attempt', 'reconnect_failed']);

export function createWebSocketClient(): SocketClient {
  return {
    open(url, options) {
      const socket = io(url, options);
      const adapter: GameSocket = {
        get id() {
          return socket.id;
        },
        get connected() {
          return socket.connected;
        },
        on(event, listener) {
          if (MANAGER_EVENTS.has(event)) socket.io.on(event as 'error', listener);
          else socket.on(event, listener);
        },
        off(event) {
          if (MANAGER_EVENTS.has(event)) socket.io.off(event as 'error');
          else socket.off(event);
        },
        connect() {
          socket.connect();
        },
        reconnectNow() {
          if (socket.connected) return;
          // While the manager waits out its delay, connect() does nothing: closing it ends the
          // wait (and the delay starts over from its first step), then a new attempt begins.
          socket.disconnect();
          socket.connect();
        },
        emitWithAck(event, timeoutMs) {
          return socket.timeout(timeoutMs).emitWithAck(event);
        },
        dispose() {
          socket.off();
          socket.io.off();
          socket.disconnect();
        },
      };
      return adapter;
    },
  };
}
