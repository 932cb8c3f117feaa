// The Socket.IO client: opens a socket to a server and reports its events.

export interface SocketOptions {
  transports: string[];
  /** When the first transport cannot connect, the next one in the list is tried. */
  tryAllTransports: boolean;
  autoConnect: boolean;
  reconnection: boolean;
  reconnectionAttempts: number;
  /** The first wait between attempts; each later one doubles, up to `reconnectionDelayMax`. */
  reconnectionDelay: number;
  reconnectionDelayMax: number;
  forceNew: boolean;
  query: Record<string, string>;
  /** Asked for the handshake's `auth` before every connection attempt. */
  auth: (send: (auth: Record<string, string>) => void) => void;
}

/**
 * Events: "connect", "connect_error", "disconnect" and the server's own events on the socket;
 * "error", "reconnect_attempt" and "reconnect_failed" of the underlying connection.
 */
export interface GameSocket {
  readonly id: string | undefined;
  readonly connected: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: event arguments are whatever the server sends
  on(event: string, listener: (...args: any[]) => void): void;
  /** Removes every listener of `event`. */
  off(event: string): void;
  connect(): void;
  /** Connects now when not connected, cutting short a wait between attempts. */
  reconnectNow(): void;
  /** Emits `event` and resolves with the server's acknowledgement; rejects after `timeoutMs` without one. */
  emitWithAck(event: string, timeoutMs: number): Promise<unknown>;
  /** Closes the connection and drops every listener; the socket is not used again. */
  dispose(): void;
}

export interface SocketClient {
  /** Fetches what opening a socket needs, ahead of the screen that opens one; never fails. */
  preload?(): Promise<void>;
  open(url: string, options: SocketOptions): GameSocket;
}
