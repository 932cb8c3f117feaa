// Checks a round's outcome against the commit given before its betting opened: the SHA-256 of the
// seed must be the commit, and the winner must follow from the seed by HMAC-SHA256 over the period
// id, first 32-bit big-endian word below 2^32 - 1, remainder by 3; if all eight are rejected, the
// HMAC is taken again over the digest.

export type FairVerdict = 'verified' | 'commit_mismatch' | 'winner_mismatch' | 'unchecked';

export interface FairRound {
  periodId: number;
  /** The commit the client saw before betting, 64 hex digits. */
  commit: string | undefined;
  /** The seed published with the result, 64 hex digits. */
  seed: string | undefined;
  winningPosition: number | undefined;
}

export interface FairCheck {
  verdict: FairVerdict;
  /** The winner the rule gives, when the seed could be read. */
  expectedPosition?: number;
}

const HEX_64 = /^[0-9a-f]{64}$/;
const WORD_LIMIT = 0xffffffff;

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes));
}

/** The winning position that the seed gives for the period. */
export async function winnerFromSeed(seedHex: string, periodId: number): Promise<number> {
  const key = await crypto.subtle.importKey(
    'raw',
    hexBytes(seedHex),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  let digest = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(String(periodId)));
  for (;;) {
    const view = new DataView(digest);
    for (let i = 0; i < 8; i++) {
      const word = view.getUint32(i * 4, false);
      if (word < WORD_LIMIT) return word % 3;
    }
    digest = await crypto.subtle.sign('HMAC', key, digest);
  }
}

/** The round's check; a round without commit or seed (older rounds) stays unchecked. */
export async function checkRound(round: FairRound): Promise<FairCheck> {
  const commit = round.commit?.toLowerCase();
  const seed = round.seed?.toLowerCase();
  if (!commit || !seed || round.winningPosition === undefined) return { verdict: 'unchecked' };
  if (!HEX_64.test(seed) || !HEX_64.test(commit)) return { verdict: 'commit_mismatch' };
  if ((await sha256Hex(hexBytes(seed))) !== commit) return { verdict: 'commit_mismatch' };
  const expectedPosition = await winnerFromSeed(seed, round.periodId);
  return {
    verdict: expectedPosition === round.winningPosition ? 'verified' : 'winner_mismatch',
    expectedPosition,
  };
}
