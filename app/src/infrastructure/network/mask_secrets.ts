// Secrets never reach a log: any member whose name says password, token, secret, sign or key
// (the four password fields, the bearer header, session and push tokens, the operator's keys)
// is written as a mask.

export const MASK = '***';

const SECRET_NAME = /password|token|secret|authorization|^appsign$|_key$/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a body, query or header map that is safe to log. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const entries: Record<string, unknown> = {};
    value.forEach((part, name) => {
      entries[name] = isSecretName(name) ? MASK : typeof part === 'string' ? part : `File(${part.name})`;
    });
    return entries;
  }
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, isSecretName(name) ? MASK : maskSecrets(member)]),
    );
  }
  return value;
}
