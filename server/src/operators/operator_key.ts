import { hkdfSync } from 'node:crypto';

/**
 * The key that seals the operators' TOTP secrets: OPERATOR_SECRET_KEY, or else one derived from
 * the round seed key, which every node of a deployment already shares. Derived, the two keys
 * stay apart: one never opens what the other sealed.
 */
export function operatorSecretKey(setting: Buffer | null, roundSeedKey: Buffer): Buffer {
  if (setting) return setting;
  return Buffer.from(hkdfSync('sha256', roundSeedKey, Buffer.alloc(0), 'teen-patti operator secrets', 32));
}
