/*
 * Tests the health route over HTTP on a started server, then the database reachability check
 * alone, with a clock the test moves by hand and a fake pool. The fake leaves its queries pending
 * until the test settles them, which lets the second part count how many queries overlapping
 * checks share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { fetchJson } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import { type Db, reachability } from '../db/database.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('GET /healthz', () => {
  it('answers ready while every part answers, and names the parts that do not', async () => {
    server = await startServer(testConfig({ seedDemo: false }));
    const ready = await fetchJson(`${server.url}/healthz`);
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({ status: 'ready' });
    expect(ready.headers.get('cache-control')).toBe('no-store');

    let linked = false;
    // The check closes over `linked` and runs on each request, so flipping the variable changes
    // the next answer without registering again.
    server.onReadiness('link to the other nodes', () => linked);
    const unready = await fetchJson(`${server.url}/healthz`);
    expect(unready.status).toBe(503);
    expect(unready.body).toEqual({ status: 'unready', failing: ['link to the other nodes'] });
    linked = true;
    expect((await fetchJson(`${server.url}/healthz`)).status).toBe(200);
  });
});

/** A database whose every question is counted, answered or refused as the test says. */
function countedDatabase() {
  const state = { asked: 0, answers: true, pending: [] as Array<() => void> };
  const pool = {
    query: () => {
      state.asked += 1;
      // `answers` is read when the query is settled, not when it is asked, so a test may still
      // change the outcome while the query is pending.
      return new Promise((resolve, reject) =>
        state.pending.push(() => (state.answers ? resolve({ rows: [] }) : reject(new Error('ECONNREFUSED')))),
      );
    },
  };
  const answerAll = () => {
    for (const answer of state.pending.splice(0)) answer();
  };
  return { db: { pool } as unknown as Db, state, answerAll };
}

describe('the reachability of the database', () => {
  it('asks once for any number of checks at the same time and within a second, then again', async () => {
    let now = 0;
    const { db, state, answerAll } = countedDatabase();
    const answers = reachability(db, () => now);
    const checks = Array.from({ length: 50 }, () => answers());
    // No await comes before this, so the query must already have been issued synchronously by the
    // calls above; otherwise nothing would be settled here and the next line would hang.
    answerAll();
    expect(await Promise.all(checks)).toEqual(Array(50).fill(true));
    // Nothing settles a query at 999 ms, so this check can only resolve from the remembered
    // answer; at 1000 ms the second is over and the pool is asked again.
    now = 999;
    expect(await answers()).toBe(true);
    expect(state.asked).toBe(1);

    now = 1000;
    state.answers = false;
    const later = answers();
    answerAll();
    expect(await later).toBe(false);
    expect(state.asked).toBe(2);
  });
});
