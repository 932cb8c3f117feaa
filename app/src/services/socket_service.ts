import { gameSocketUrl } from '../infrastructure/config';
import { debugLog } from '../infrastructure/debug_log';
import { consoleDevLog } from '../infrastructure/network/interceptors/dev_log';
import { getUserToken } from '../infrastructure/preference/shared_pref';
import { platform } from '../platform';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import type { Lifecycle } from '../platform/lifecycle';
import type { GameSocket, SocketClient, SocketOptions } from '../platform/socket_client';

export const GAME_TYPE = 'teenpatti';
// The socket never gives up: a table left open through a long outage comes back by itself.
export const RECONNECTION_DELAY_MS = 2000;
export const RECONNECTION_DELAY_MAX_MS = 30_000;

const devLog = consoleDevLog();
const log = (line: string) => devLog('info', [line]);

export interface SocketServiceOptions {
  client?: SocketClient;
  connectivity?: Connectivity;
  lifecycle?: Lifecycle;
  url?: string;
  /** The first wait between attempts and the longest (tests shorten them). */
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
  readToken?: () => Promise<string>;
}

/**
 * The game socket: the player and the game in the handshake, the stored session token in its
 * `auth`. The socket retries by itself, ever more slowly; a network coming back, or the app
 * coming back to the foreground, has it try again at once. Where no WebSocket gets through (a
 * proxy, a network), it talks over long polling.
 */
export class SocketService {
  socket: GameSocket | undefined;
  _manuallyDisconnected = false;
  _networkSubscription: (() => void) | undefined;
  _lifecycleSubscription: (() => void) | undefined;
  private readonly options: SocketServiceOptions;

  constructor(options: SocketServiceOptions = {}) {
    this.options = options;
  }

  init(userId: string): void {
    this._manuallyDisconnected = false;
    this._connect(userId);
    this._listenNetwork();
    this._listenLifecycle();
  }

  _connect(userId: string): void {
    const readToken = this.options.readToken ?? getUserToken;
    const options: SocketOptions = {
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: this.options.reconnectionDelayMs ?? RECONNECTION_DELAY_MS,
      reconnectionDelayMax: this.options.reconnectionDelayMaxMs ?? RECONNECTION_DELAY_MAX_MS,
      forceNew: true,
      query: { userId, type: GAME_TYPE },
      // Read afresh for every attempt, so a retry after a new login carries the new token.
      auth: (send) => {
        readToken().then(
          (token) => send({ token }),
          (error: unknown) => {
            debugLog(`Socket token read failed: ${error}`);
            send({ token: '' });
          },
        );
      },
    };
    const client = this.options.client ?? platform.socketClient;
    const socket = client.open(this.options.url ?? gameSocketUrl, options);
    this.socket = socket;
    socket.on('connect_error', (error: unknown) => log(`⚠️ Connect Error => ${error}`));
    socket.on('error', (error: unknown) => log(`❗ Socket Error => ${error}`));
    socket.on('reconnect_attempt', () => log('⏳ Reconnecting...'));
    socket.on('reconnect_failed', () => log('❌ Reconnect Failed'));
  }

  _listenNetwork(): void {
    this._networkSubscription?.();
    const connectivity = this.options.connectivity ?? platform.connectivity;
    let previous: string | undefined;
    this._networkSubscription = connectivity.onConnectivityChanged((kinds) => {
      const report = kinds.join(',');
      if (report === previous) return;
      previous = report;
      this._onNetwork(kinds);
    });
  }

  _onNetwork(kinds: readonly ConnectionKind[]): void {
    if (!kinds.some((kind) => kind !== 'none')) return;
    const socket = this.socket;
    if (!socket || socket.connected || this._manuallyDisconnected) return;
    log('📶 Network available → reconnecting socket...');
    socket.reconnectNow();
  }

  _listenLifecycle(): void {
    this._lifecycleSubscription?.();
    const lifecycle = this.options.lifecycle ?? platform.lifecycle;
    this._lifecycleSubscription = lifecycle.addListener((active) => {
      const socket = this.socket;
      if (!active || !socket || socket.connected || this._manuallyDisconnected) return;
      log('📱 Back in the foreground → reconnecting socket...');
      socket.reconnectNow();
    });
  }

  disconnect(): void {
    this._manuallyDisconnected = true;
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = undefined;
    this.socket?.dispose();
    log('🔌 Socket manually disconnected');
  }
}
