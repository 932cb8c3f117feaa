import type { GameSocket, SocketClient, SocketOptions } from './socket_client';

/** A socket that tests connect, drop and speak for as the server would. */
export class FakeGameSocket implements GameSocket {
  id: string | undefined;
  connected = false;
  connectCalls = 0;
  reconnectNowCalls = 0;
  disposed = false;
  // biome-ignore lint/suspicious/noExplicitAny: event arguments are whatever the server sends
  private readonly listeners = new Map<string, Set<(...args: any[]) => void>>();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
    private readonly number: number,
  ) {}

  // biome-ignore lint/suspicious/noExplicitAny: event arguments are whatever the server sends
  on(event: string, listener: (...args: any[]) => void): void {
    if (this.disposed) return;
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
  }

  off(event: string): void {
    this.listeners.delete(event);
  }

  connect(): void {
    this.connectCalls += 1;
  }

  reconnectNow(): void {
    this.reconnectNowCalls += 1;
  }

  /** What the client emitted with an acknowledgement, each waiting for `answer` or `refuse`. */
  readonly emitted: Array<{
    event: string;
    answer: (value: unknown) => void;
    refuse: (error: Error) => void;
  }> = [];

  emitWithAck(event: string, _timeoutMs: number): Promise<unknown> {
    return new Promise((answer, refuse) => this.emitted.push({ event, answer, refuse }));
  }

  dispose(): void {
    this.disposed = true;
    this.connected = false;
    this.listeners.clear();
  }

  /** The events that have listeners. */
  get events(): string[] {
    return [...this.listeners.keys()].filter((event) => (this.listeners.get(event)?.size ?? 0) > 0);
  }

  /** Delivers `event` to its listeners, as an arrival from the server. */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** The server letting the socket in. */
  accept(): void {
    this.connected = true;
    this.id = `fake-${this.number}`;
    this.emit('connect');
  }

  /** The connection going away. */
  drop(reason = 'transport close'): void {
    this.connected = false;
    this.emit('disconnect', reason);
  }

  /** The `auth` the handshake would send. */
  handshakeAuth(): Promise<Record<string, string>> {
    return new Promise((resolve) => this.options.auth(resolve));
  }
}

export class FakeSocketClient implements SocketClient {
  readonly sockets: FakeGameSocket[] = [];

  open(url: string, options: SocketOptions): FakeGameSocket {
    const socket = new FakeGameSocket(url, options, this.sockets.length + 1);
    this.sockets.push(socket);
    return socket;
  }

  /** The socket opened last. */
  get last(): FakeGameSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('No socket was opened');
    return socket;
  }
}
