/*
 * Holds the browser-side round check against a second computation of the winner made with Node's
 * own crypto, so the two must agree on many seeds. One seed, commit and winner are made when the
 * module loads, and the table rows start from that good round and bend a single part of it to
 * reach each verdict.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkRound, winnerFromSeed } from './fair_check';

const seed = 'a1'.repeat(32);
const commit = createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex');
const periodId = 4321;
// The server's side of the rule, computed here with Node's own crypto.
function serverWinner(seedHex: string, period: number): number {
  const digest = createHmac('sha256', Buffer.from(seedHex, 'hex')).update(String(period)).digest();
  for (let i = 0; i < 8; i++) {
    const word = digest.readUInt32BE(i * 4);
    // 4294967295 is 3 × 1431655765, so the words below it fall evenly on 0, 1 and 2; the one word
    // left out would tip the balance towards 0.
    if (word < 0xffffffff) return word % 3;
  }
  // `winnerFromSeed` signs the digest again at this point; throwing instead makes a seed that
  // needs that step fail loudly.
  throw new Error('all words rejected');
}
const winner = serverWinner(seed, periodId);

describe('fair check', () => {
  it('agrees with the rule on many seeds', async () => {
    for (let i = 0; i < 50; i++) {
      const s = createHash('sha256').update(`s${i}`).digest('hex');
      expect(await winnerFromSeed(s, 100 + i)).toBe(serverWinner(s, 100 + i));
    }
  });

  it.each([
    ['a matching round', { commit, seed, winningPosition: winner }, 'verified'],
    [
      'an upper-case seed of the same bytes',
      { commit, seed: seed.toUpperCase(), winningPosition: winner },
      'verified',
    ],
    [
      'a commit of another seed',
      { commit: commit.replace(/^./, (c) => (c === '0' ? '1' : '0')), seed, winningPosition: winner },
      'commit_mismatch',
    ],
    ['a seed that is not 32 bytes', { commit, seed: 'a1', winningPosition: winner }, 'commit_mismatch'],
    [
      'a winner the rule does not give',
      { commit, seed, winningPosition: (winner + 1) % 3 },
      'winner_mismatch',
    ],
    ['a round without a seed', { commit, seed: undefined, winningPosition: winner }, 'unchecked'],
  ])('%s', async (_name, round, verdict) => {
    expect((await checkRound({ periodId, ...round })).verdict).toBe(verdict);
  });
});
