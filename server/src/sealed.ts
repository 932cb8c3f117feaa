import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const SEAL_PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * A secret as the database keeps it: AES-256-GCM under a key held outside the database, bound to
 * `context` (what the secret belongs to), so that a sealed value copied to another row opens
 * nowhere. A reader of the files or of a backup learns nothing from it.
 */
export function seal(key: Buffer, secret: Buffer, context: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(secret), cipher.final()]);
  return SEAL_PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The sealed secret back, or null when this key did not seal it for this context. */
export function unseal(key: Buffer, sealed: string, context: string): Buffer | null {
  if (!sealed.startsWith(SEAL_PREFIX)) return null;
  const bytes = Buffer.from(sealed.slice(SEAL_PREFIX.length), 'base64');
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
      decipher.final(),
    ]);
  } catch {
    return null;
  }
}
