import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../config.js';
import { type Db, openDatabase } from '../db/database.js';
import { parsePhaseSeconds } from './phases.js';
import { RoundEngine } from './round_engine.js';

let engine: RoundEngine | undefined;
let db: Db | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await engine?.stop();
  await db?.close();
});

describe('round engine', () => {
  it('gives a joining socket no state of a phase the clock has passed before its step has run', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    db = await openDatabase(testConfig());
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds('display=2,shuffling=2,betting=2'),
      payoutMultiplier: 2.9,
      now: () => clock,
    });
    await engine.start();
    clock += 1999;
    expect(engine.currentState()).toMatchObject({ phase: 'display', time_left: 0, server_time: clock });
    // The engine's timer has had no chance to run: the clock alone moved on.
    clock += 1;
    expect(engine.currentState()).toBeNull();
    clock += 2500;
    expect(engine.currentState()).toBeNull();
  });

  it('keeps the state every 500 ms while sending each message takes time', async () => {
    db = await openDatabase(testConfig());
    // Only the engine's timers and clock are faked: the database keeps its own.
    vi.useFakeTimers({
      now: Date.parse('2025-03-01T10:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    engine = new RoundEngine({
      db,
      phaseSeconds: parsePhaseSeconds('display=10'),
      payoutMultiplier: 2.9,
      now: () => Date.now(),
    });
    const sentAt: number[] = [];
    engine.onState((message) => {
      sentAt.push(message.server_time);
      // Delivering to many sockets takes a while of the clock.
      vi.setSystemTime(Date.now() + 40);
    });
    await engine.start();
    await vi.advanceTimersByTimeAsync(5000);
    const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(8);
    expect(new Set(gaps)).toEqual(new Set([500]));
  });
});
