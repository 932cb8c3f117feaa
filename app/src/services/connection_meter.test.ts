/*
 * Checks how round-trip times map to signal levels, then drives a ConnectionMeter over a fake
 * socket. The tests move a hand-set clock and answer or refuse pings themselves, so each measured
 * time is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGameSocket } from '../platform/socket_client.fake';
import { ConnectionMeter, PING_INTERVAL_MS, signalLevel } from './connection_meter';

const options = {
  transports: [],
  tryAllTransports: false,
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: 1,
  reconnectionDelay: 1,
  reconnectionDelayMax: 1,
  forceNew: true,
  query: {},
  auth: () => {},
};

describe('signal level', () => {
  // The pairs 149/150 and 399/400 pin both limits as exclusive. The last row shows that
  // reconnecting outweighs a fast 20 ms.
  it.each([
    [0, false, 'good'],
    [149, false, 'good'],
    [150, false, 'fair'],
    [399, false, 'fair'],
    [400, false, 'poor'],
    [null, false, 'poor'],
    [20, true, 'poor'],
  ] as const)('%s ms, reconnecting %s: %s', (rtt, reconnecting, level) => {
    expect(signalLevel(rtt, reconnecting)).toBe(level);
  });
});

describe('connection meter', () => {
  // Not reset between tests, which does no harm because the meter uses only differences between
  // two readings.
  let now = 0;
  let socket: FakeGameSocket;
  let meter: ConnectionMeter;
  beforeEach(() => {
    // Only the interval functions are faked, so the ping ticks follow the test while promises
    // settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    socket = new FakeGameSocket('http://game', options, 1);
    meter = new ConnectionMeter(() => now);
    meter.start(socket);
  });
  afterEach(() => {
    meter.stop();
    vi.useRealTimers();
  });

  it('pings on connect and every 5 s, one at a time, and shows the round trip', async () => {
    socket.accept();
    meter.connected();
    expect(socket.emitted.map((e) => e.event)).toEqual(['d77_ping']);
    now += 120;
    socket.emitted[0].answer({ server_time: 1 });
    await vi.waitFor(() => expect(meter.rttMs).toBe(120));
    expect(meter.level).toBe('good');

    vi.advanceTimersByTime(PING_INTERVAL_MS);
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    // The second tick finds the first still waiting and sends nothing more.
    expect(socket.emitted).toHaveLength(2);
    now += 450;
    socket.emitted[1].answer({ server_time: 2 });
    await vi.waitFor(() => expect(meter.level).toBe('poor'));
    expect(meter.rttMs).toBe(450);
  });

  // A refused ping clears the time; a dropped socket sets the reconnecting flag. Both read as
  // 'poor'.
  it('turns red while reconnecting and for an unanswered ping, and pings nothing while away', async () => {
    socket.accept();
    meter.connected();
    socket.emitted[0].refuse(new Error('operation has timed out'));
    await vi.waitFor(() => expect(meter.rttMs).toBeNull());
    expect(meter.level).toBe('poor');

    socket.drop();
    meter.disconnected();
    vi.advanceTimersByTime(PING_INTERVAL_MS * 3);
    // Still the one ping from before the drop, although three ticks have passed.
    expect(socket.emitted).toHaveLength(1);
    expect(meter).toMatchObject({ reconnecting: true, level: 'poor' });

    socket.accept();
    meter.connected();
    expect(meter.reconnecting).toBe(false);
    // 200 ms lies between 150 and 400, hence 'fair'.
    now += 200;
    socket.emitted[1].answer({ server_time: 3 });
    await vi.waitFor(() => expect(meter.level).toBe('fair'));
  });
});
