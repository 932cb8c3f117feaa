import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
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

const SEAL_PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The seed as the database keeps it until the result: AES-256-GCM under a key held outside the
 * database, bound to the round's commit. A reader of the files or of a backup learns nothing of
 * the winner from it.
 */
export function sealSeed(key: Buffer, seed: Buffer, commit: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(commit, 'ascii'));
  const body = Buffer.concat([cipher.update(seed), cipher.final()]);
  return SEAL_PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The sealed seed back, or null when this key did not seal it or it does not match the commit. */
export function unsealSeed(key: Buffer, sealed: string, commit: string): Buffer | null {
  if (!sealed.startsWith(SEAL_PREFIX)) return null;
  const bytes = Buffer.from(sealed.slice(SEAL_PREFIX.length), 'base64');
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(commit, 'ascii'));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const seed = Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
      decipher.final(),
    ]);
    return commitOf(seed) === commit ? seed : null;
  } catch {
    return null;
  }
}
