import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Teen Patti console';
const PERIOD_SECONDS = 30;

/** A new random TOTP secret (160 bits, as RFC 4226 recommends), in base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totpFor(name: string, secret: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: name,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
  });
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpUri(name: string, secret: string): string {
  return totpFor(name, secret).toString();
}

/**
 * The time step of `code` when it is right at `nowMs` (one step of clock drift either way) and
 * newer than `afterStep`, so that a code once used is refused; null otherwise.
 */
export function acceptedTotpStep(
  name: string,
  secret: string,
  code: string,
  nowMs: number,
  afterStep: number,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = totpFor(name, secret);
  const delta = totp.validate({ token: code, timestamp: nowMs, window: 1 });
  if (delta === null) return null;
  const step = totp.counter({ timestamp: nowMs }) + delta;
  return step > afterStep ? step : null;
}
