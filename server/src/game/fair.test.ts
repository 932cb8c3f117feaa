/*
 * Checks that a round's winner follows from a seed the server committed to before betting. The
 * first suites call the functions directly: the winner from seed and round number, the commit as a
 * hash, and the seal that hides the seed. The later ones run games or bare engines and follow a
 * seed from the commit in the state messages, through its sealed form in the round's row, to the
 * clear seed shown with the result or after a restart. Tests on the game fixture hold its clock
 * while they read or bet; the restart tests move a clock by hand and run two engines in turn on
 * the same data.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { api, bet, gameFixture, player } from '../../test-support/game_test_kit.js';
import { testConfig } from '../../test-support/test_config.js';
import { openDatabase } from '../db/database.js';
import { commitOf, sealSeed, unsealSeed, winnerFromSeed } from './fair.js';
import { parsePhaseSeconds } from './phases.js';
import { RoundEngine } from './round_engine.js';
import { roundSeedKey } from './seed_key.js';
import type { StateMessage } from './state_message.js';

const PHASE_TEXT = 'display=0.4,shuffling=0.3,betting=0.6,closed=0.2,result=0.3,win_popup=0.2';

const game = gameFixture();

describe('fair rounds: the rule', () => {
  it('reads the first accepted word of the HMAC, skipping 2^32 - 1', () => {
    const seed = Buffer.alloc(32, 7);
    const digest = createHmac('sha256', seed).update('1234').digest();
    // The word is read big-endian; the byte order is part of the rule, as another order would name
    // other winners.
    const first = digest.readUInt32BE(0);
    // The first word of this fixed seed is not the rejected value, so it decides alone.
    expect(first).not.toBe(0xffffffff);
    // Values below 2^32 - 1 are 4 294 967 295 in number, which is 3 × 1 431 655 765, so each
    // remainder comes up equally often. With the top value let in, position 0 would have one more
    // chance than the others.
    expect(winnerFromSeed(seed, 1234)).toBe(first % 3);
    expect(commitOf(seed)).toBe(createHash('sha256').update(seed).digest('hex'));
    expect(commitOf(seed)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives each position a third of the rounds over 30 000 seeds', () => {
    const counts = [0, 0, 0];
    const n = 30_000;
    for (let i = 0; i < n; i++) {
      // The seeds come from fixed texts, so the counts are the same on every run and the test
      // cannot fail by chance now and then.
      const seed = createHash('sha256').update(`seed ${i}`).digest();
      counts[winnerFromSeed(seed, 1000 + i)] += 1;
    }
    const expected = n / 3;
    // Counts of 10 100, 9900 and 10 000 against an expected 10 000 would give 1 + 1 + 0 = 2, well
    // under the limit.
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // Two degrees of freedom: above 13.82 happens to a fair rule once in a thousand.
    expect(chiSquare).toBeLessThan(13.82);
  });
});

describe('fair rounds: the sealed seed', () => {
  const key = randomBytes(32);
  const seed = randomBytes(32);
  const commit = commitOf(seed);
  const sealed = sealSeed(key, seed, commit);

  it('opens with its key and commit only', () => {
    expect(unsealSeed(key, sealed, commit)).toEqual(seed);
    // Sealing the same seed again gives another text, so two equal seals are never to be expected
    // and a seal can only be checked by opening it.
    expect(sealSeed(key, seed, commit)).not.toBe(sealed);
    const other = randomBytes(32);
    // Drops the three characters `v1:` before decoding, then changes a single bit; the prefix is
    // put back in the case below.
    const flipped = Buffer.from(sealed.slice(3), 'base64');
    flipped[14] ^= 1;
    // Each case has a name, a key, a sealed value and a commit. The one sealed from `other` under
    // this commit has the right key and the right commit, so it is refused only because the seed
    // inside does not hash to that commit.
    const cases: Array<[string, Buffer, string, string]> = [
      ['another key', randomBytes(32), sealed, commit],
      ['another round', key, sealed, commitOf(other)],
      ['a changed byte', key, `v1:${flipped.toString('base64')}`, commit],
      ['a cut value', key, sealed.slice(0, 20), commit],
      ["another's commit, sealed as this", key, sealSeed(key, other, commit), commit],
      ['no seal at all', key, seed.toString('hex'), commit],
    ];
    for (const [name, withKey, value, againstCommit] of cases) {
      // A value that does not open gives null and no exception, even when it is cut short or was
      // never sealed.
      expect(unsealSeed(withKey, value, againstCommit), name).toBeNull();
    }
  });
});

describe('fair rounds: the seed at rest', () => {
  it("keeps the live round's seed out of the database until its result, then stores it in clear", async () => {
    const key = randomBytes(32);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-seed-rest-'));
    // On SQLite a file of its own, whose bytes are read as another local user would; on Postgres
    // the rows.
    await game.start('display=0.3,shuffling=0.3,betting=3,closed=0.2,result=0.3,win_popup=0.2', {
      databasePath: path.join(folder, 'game.sqlite'),
      roundSeedKey: key,
    });
    const user = await player(game.server, 1000);
    const listener = await game.listen(user);
    // Betting is held so that the row and the files are read while the seed must still be secret.
    const betting = await game.holdBetting(listener);
    const readRound = () =>
      game.server.db
        .selectFrom('rounds')
        .selectAll()
        .where('period_id', '=', betting.period_id)
        .executeTakeFirstOrThrow();
    const during = await readRound();
    // Takes every file in the folder, so whatever SQLite keeps beside the main file is searched
    // too.
    const files = fs.readdirSync(folder).map((name) => fs.readFileSync(path.join(folder, name)));
    // Released only after both readings: once the round is settled, its row holds the seed in
    // clear.
    game.clock.release();
    const result = await listener.nextState((m) => m.period_id === betting.period_id && !!m.result);

    const seedHex = result.result!.fair_seed;
    const seed = Buffer.from(seedHex, 'hex');
    // Ties the three together: the seed shown hashes to the commit sent during betting, and with
    // the round number it gives the winner announced.
    expect(commitOf(seed)).toBe(betting.fair_commit);
    expect(result.result!.winning_position).toBe(winnerFromSeed(seed, betting.period_id));

    expect(during).toMatchObject({ status: 'running', fair_commit: betting.fair_commit, fair_seed: null });
    const stored = JSON.stringify(during);
    // Looks for the seed in each text form it could be stored in, not just the hex form that is
    // published.
    for (const form of [seedHex, seed.toString('base64'), seed.toString('base64url')]) {
      expect(stored).not.toContain(form);
    }
    // What it keeps opens with the key held outside it, and with nothing else.
    expect(unsealSeed(key, during.fair_seed_sealed!, betting.fair_commit)).toEqual(seed);
    expect(unsealSeed(randomBytes(32), during.fair_seed_sealed!, betting.fair_commit)).toBeNull();
    if (game.server.db.dialectName === 'sqlite') {
      // An empty list would let the loop below pass without having searched anything.
      expect(files.length).toBeGreaterThan(0);
      for (const bytes of files) {
        // Searches for the raw 32 bytes and then for the hex text, as a file could hold either.
        expect(bytes.includes(seed)).toBe(false);
        expect(bytes.includes(Buffer.from(seedHex))).toBe(false);
      }
    }

    // The row is read after the result message, so it must be settled by the time players hear the
    // result. The sealed copy is gone once the clear seed is stored.
    expect(await readRound()).toMatchObject({
      status: 'settled',
      fair_seed: seedHex,
      fair_seed_sealed: null,
      winning_position: result.result!.winning_position,
    });
  });

  it('shows the seed of a round cut by a restart on one node without the setting, by its key file', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tp-seed-restart-'));
    // Both runs use the same folder and give no key, so the second can open the first one's seal
    // only with the key kept in that folder.
    const settings = {
      databasePath: path.join(folder, 'game.sqlite'),
      databaseUrl: null,
      roundSeedKey: null,
    };
    const options = {
      phaseSeconds: parsePhaseSeconds('display=2,shuffling=2,betting=2'),
      payoutMultiplier: 2.9,
      // Reads the variable at each call, so a later change of `clock` moves the engine's time.
      now: () => clock,
    };
    // Each run reads the key anew, as a restarted process would.
    let db = await openDatabase(settings, () => {});
    const first = new RoundEngine({ ...options, db, seedKey: roundSeedKey(settings, () => {}) });
    await first.start();
    // One second into a display phase of two, so the engine is stopped long before the round has a
    // result.
    clock += 1000;
    const cut = first.currentState()!;
    await first.stop();
    await db.close();

    db = await openDatabase(settings, () => {});
    try {
      // The key is asked for again, not passed on from the first engine. A new key here would
      // leave the seal closed and the seed could not be published.
      const second = new RoundEngine({ ...options, db, seedKey: roundSeedKey(settings, () => {}) });
      await second.start();
      // Stopped at once: the cut round is dealt with during the start, and only its row is of
      // interest.
      await second.stop();
      const after = await db
        .selectFrom('rounds')
        .selectAll()
        .where('id', '=', cut.round_id)
        .executeTakeFirstOrThrow();
      expect(after).toMatchObject({ status: 'void', fair_commit: cut.fair_commit, fair_seed_sealed: null });
      // The published seed must match the commit given out before the restart, so calling a round
      // off still lets players check it.
      expect(commitOf(Buffer.from(after.fair_seed!, 'hex'))).toBe(cut.fair_commit);
      // The mask drops the file type and leaves the permission bits: the owner may read and write
      // the key file, others nothing.
      expect(fs.statSync(path.join(folder, 'round-seed.key')).mode & 0o777).toBe(0o600);
    } finally {
      await db.close();
    }
  });
});

describe('fair rounds: the game', () => {
  it('commits in every state message before betting and shows the seed that decides the result', async () => {
    await game.start(PHASE_TEXT);
    const user = await player(game.server, 1000);
    const listener = await game.listen(user);
    // The clock stands still in each phase until its message is here, so none is missed.
    const display = await game.holdNextRound(listener);
    // Steps through the phases in order and keeps the last message, the one that carries the
    // result.
    const [result] = (await game.walk(listener, display, ['shuffling', 'betting', 'closed', 'result'])).slice(
      -1,
    );
    game.clock.release();
    // The first message of the next round means that the messages of this one are all in `states`.
    await listener.awaitState((m) => m.period_id === display.period_id + 1);
    const round = listener.states.filter((m) => m.period_id === display.period_id);
    const firstBetting = round.find((m) => m.phase === 'betting');
    expect(firstBetting?.fair_commit).toMatch(/^[0-9a-f]{64}$/);
    // A set of one value: the commit never changes within the round, while the next round must
    // have another.
    expect(new Set(round.map((m) => m.fair_commit))).toEqual(new Set([display.fair_commit]));
    const next = listener.states.find((m) => m.period_id === display.period_id + 1) as StateMessage;
    expect(next.fair_commit).not.toBe(display.fair_commit);

    const seedHex = result.result?.fair_seed as string;
    expect(seedHex).toMatch(/^[0-9a-f]{64}$/);
    expect(commitOf(Buffer.from(seedHex, 'hex'))).toBe(display.fair_commit);
    expect(result.result?.winning_position).toBe(
      winnerFromSeed(Buffer.from(seedHex, 'hex'), display.period_id),
    );
    // No message before the result names the seed.
    const before = round.filter((m) => m.phase !== 'result' && m.phase !== 'win_popup');
    // The whole message is searched as text, so the seed may not turn up under another field
    // either.
    for (const m of before) expect(JSON.stringify(m)).not.toContain(seedHex);

    const ten = await api(game.server, user.token, 'GET', '/game/api/v1/mobile/77d/ten-results');
    // The list of past results must show the same commit and seed as the live messages, so a round
    // can still be checked later.
    const row = ten.body.data.find((r: { period_id: number }) => r.period_id === display.period_id);
    expect(row).toMatchObject({ fair_commit: display.fair_commit, fair_seed: seedHex });
  });

  it('keeps the commit of a round cut by a restart and publishes its seed', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    const db = await openDatabase(testConfig());
    const options = {
      db,
      phaseSeconds: parsePhaseSeconds('display=2,shuffling=2,betting=2'),
      payoutMultiplier: 2.9,
      now: () => clock,
    };
    try {
      const first = new RoundEngine(options);
      await first.start();
      clock += 1000;
      const cut = first.currentState();
      expect(cut).toMatchObject({ phase: 'display' });
      await first.stop();
      const before = await db
        .selectFrom('rounds')
        .selectAll()
        .where('id', '=', cut!.round_id)
        .executeTakeFirstOrThrow();
      // Stopping an engine leaves the round running and its seed unpublished; it is the next start
      // that calls the round off.
      expect(before).toMatchObject({ status: 'running', fair_commit: cut!.fair_commit, fair_seed: null });

      // Works on the database still open from the first engine, with the same options; unlike the
      // key file test, nothing is closed in between.
      const second = new RoundEngine(options);
      await second.start();
      await second.stop();
      const after = await db
        .selectFrom('rounds')
        .selectAll()
        .where('id', '=', cut!.round_id)
        .executeTakeFirstOrThrow();
      expect(after).toMatchObject({ status: 'void', fair_commit: cut!.fair_commit, fair_seed_sealed: null });
      expect(commitOf(Buffer.from(after.fair_seed as string, 'hex'))).toBe(cut!.fair_commit);
    } finally {
      await db.close();
    }
  });

  it('recalls a round: commit while it runs, seed, winner and the own bets once it is over', async () => {
    await game.start('display=0.3,shuffling=0.3,betting=1.5,closed=0.2,result=0.3,win_popup=0.2');
    const user = await player(game.server, 1000);
    // The second player bets in the same round so that the recall can be shown to leave that bet
    // out.
    const other = await player(game.server, 1000);
    const listener = await game.listen(user);
    const betting = await game.holdBetting(listener);
    const recall = (who: typeof user, periodId: number | string) =>
      api(game.server, who.token, 'GET', `/game/api/v1/mobile/77d/round?period_id=${periodId}`);
    expect(
      (await bet(game.server, user, { position: 2, amount: 20, period_id: betting.period_id })).body.success,
    ).toBe(true);
    expect(
      (await bet(game.server, other, { position: 0, amount: 10, period_id: betting.period_id })).body.success,
    ).toBe(true);
    // Asked while the clock is held in betting, when the round has neither a winner nor a seed to
    // show.
    const running = await recall(user, betting.period_id);
    expect(running.body.data).toMatchObject({
      status: 'running',
      fair_commit: betting.fair_commit,
      fair_seed: null,
      winning_position: null,
      betting_close_at: betting.betting_close_at,
    });
    // The commit is the only secret-sized value it tells while the round runs.
    expect(JSON.stringify(running.body).match(/[0-9a-f]{64}/g)).toEqual([betting.fair_commit]);

    game.clock.release();
    const result = await listener.nextState((m) => m.period_id === betting.period_id && !!m.result);
    const over = await recall(user, betting.period_id);
    expect(over.body.data).toMatchObject({
      status: 'settled',
      fair_commit: betting.fair_commit,
      fair_seed: result.result?.fair_seed,
      winning_position: result.result?.winning_position,
      display_start_at: betting.display_start_at,
      end_at: betting.end_at,
    });
    // Only the asking player's bet of 20 on position 2 is listed; the other player's 10 on
    // position 0 is not.
    expect(
      over.body.data.bets.map((b: { position: number; amount: number }) => [b.position, b.amount]),
    ).toEqual([[2, 20]]);
    // A well-formed number with no round behind it is not found, while text that is no number is a
    // bad request.
    expect((await recall(user, 999_999)).status).toBe(404);
    expect((await recall(user, 'x')).status).toBe(400);
  });
});
