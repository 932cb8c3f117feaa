import { createHash, createHmac, randomBytes } from 'node:crypto';
import { seal, unseal } from '../sealed.js';
import { POSITION_COUNT } from './positions.js';

// 2^32 - 1 words are 0..4294967294, a count divisible by 3: the remainder is unbiased below it.
const WORD_LIMIT = 0xffffffff;

/** The round's secret, drawn before betting opens. */
export function drawSeed(): Buffer {
  return randomBytes(32);
}

/** What every state message of the round carries: SHA-256 of the seed's 32 bytes, lowercase hex. */
export function commitOf(seed: Buffer): string {
  return createHash('sha256').update(seed).digest('hex');
}

/**
 * The winning position follows from the seed alone: HMAC-SHA256 keyed with the seed over the
 * period id in ASCII decimal, read as eight big-endian 32-bit words; the first below 2^32 - 1
 * gives the position as its remainder by 3. Should all eight be rejected, the HMAC is taken
 * again over the previous digest, with the same key, until one is accepted.
 */
export function winnerFromSeed(seed: Buffer, periodId: number): number {
  let digest = createHmac('sha256', seed).update(String(periodId), 'ascii').digest();
  for (;;) {
    for (let i = 0; i < 8; i++) {
      const word = digest.readUInt32BE(i * 4);
      if (word < WORD_LIMIT) return word % POSITION_COUNT;
    }
    digest = createHmac('sha256', seed).update(digest).digest();
  }
}

/**
 * The seed as the database keeps it until the result, sealed under a key held outside the
 * database and bound to the round's commit.
 */
export function sealSeed(key: Buffer, seed: Buffer, commit: string): string {
  return seal(key, seed, commit);
}

/** The sealed seed back, or null when this key did not seal it or it does not match the commit. */
export function unsealSeed(key: Buffer, sealed: string, commit: string): Buffer | null {
  const seed = unseal(key, sealed, commit);
  return seed && commitOf(seed) === commit ? seed : null;
}
