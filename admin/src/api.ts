/** The answer envelope of every console call. */
export interface Envelope<T> {
  success: boolean;
  code?: number;
  message?: string;
  data?: T;
  [more: string]: unknown;
}

const BASE = '/admin/api/console/';

let onSignedOut: () => void = () => {};

/** Told when a call finds no live session, so the console shows the sign-in. */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

/**
 * One call of the console API. The session cookie goes along by itself; a call that changes
 * something always carries a JSON body, which the server expects.
 */
export async function api<T>(path: string, method = 'GET', body?: unknown): Promise<Envelope<T>> {
  let response: Response;
  try {
    response = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
  } catch {
    return { success: false, message: 'The server cannot be reached' };
  }
  const answer = (await response.json().catch(() => ({}))) as Envelope<T>;
  if (response.status === 401 && !path.startsWith('sign-in') && !path.startsWith('setup/')) onSignedOut();
  return { ...answer, success: response.ok && answer.success === true, code: response.status };
}

export const proofUrl = (requestId: number) => `${BASE}wallet-requests/${requestId}/proof`;
