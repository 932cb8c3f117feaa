/*
 * Measures how long the game socket takes to answer and turns that into a three-step signal level.
 * start binds a socket and begins the ticks, while connected and disconnected report its changes.
 * Both the ticks and connected go through ping, which writes the observable fields that level is
 * computed from.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../infrastructure/debug_log';
import type { GameSocket } from '../platform/socket_client';

export const PING_EVENT = 'd77_ping';
export const PING_INTERVAL_MS = 5000;
// A ping unanswered this long counts as a bad connection, not as one still measuring.
const PING_TIMEOUT_MS = 4000;

export type SignalLevel = 'good' | 'fair' | 'poor';

/** Green under 150 ms, amber under 400 ms, red above, unmeasured or while reconnecting. */
export function signalLevel(rttMs: number | null, reconnecting: boolean): SignalLevel {
  if (reconnecting || rttMs === null) return 'poor';
  if (rttMs < 150) return 'good';
  if (rttMs < 400) return 'fair';
  return 'poor';
}

/** The socket's round-trip time, measured by an acknowledged ping every 5 s while connected. */
export class ConnectionMeter {
  rttMs: number | null = null;
  reconnecting = false;
  private socket: GameSocket | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Keeps pings from overlapping, whether they come from a tick or from connected.
   */
  private inFlight = false;

  constructor(private readonly clock: () => number = () => performance.now()) {
    makeObservable(this, { rttMs: observable, reconnecting: observable });
  }

  get level(): SignalLevel {
    return signalLevel(this.rttMs, this.reconnecting);
  }

  start(socket: GameSocket): void {
    // Clears the earlier timer first, so a second start does not leave two running.
    this.stop();
    this.socket = socket;
    this.timer = setInterval(() => void this.ping(), PING_INTERVAL_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.socket = undefined;
  }

  connected(): void {
    runInAction(() => {
      this.reconnecting = false;
    });
    void this.ping();
  }

  disconnected(): void {
    runInAction(() => {
      this.reconnecting = true;
    });
  }

  async ping(): Promise<void> {
    const socket = this.socket;
    if (!socket || this.inFlight) return;
    if (!socket.connected) {
      this.disconnected();
      return;
    }
    this.inFlight = true;
    const sentAt = this.clock();
    try {
      await socket.emitWithAck(PING_EVENT, PING_TIMEOUT_MS);
      // The meter may have been stopped or given another socket during the wait; a late answer
      // must not overwrite the newer state.
      if (this.socket !== socket) return;
      // Sent at 1000.2 and answered at 1120.5 gives 120. The floor of 0 covers a clock that steps
      // back.
      const rtt = Math.max(0, Math.round(this.clock() - sentAt));
      runInAction(() => {
        this.rttMs = rtt;
        this.reconnecting = false;
      });
    } catch (error) {
      debugLog(`Ping unanswered: ${error}`);
      if (this.socket === socket) {
        runInAction(() => {
          this.rttMs = null;
        });
      }
    } finally {
      this.inFlight = false;
    }
  }
}
