import type { SmsSender } from './sms_sender.js';

const TIMEOUT_MS = 10_000;

/**
 * A real SMS gateway behind a plain JSON POST of `{ to, text }`, where "to" carries the country
 * code. An answer other than 2xx is a failed delivery; the error names the status only, never the
 * message, which holds the code.
 */
export class HttpGatewaySms implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string | null,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ to: `+91${to}`, text }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The SMS gateway answered ${response.status}`);
  }
}
