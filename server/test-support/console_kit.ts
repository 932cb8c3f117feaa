import { TOTP } from 'otpauth';
import { CONSOLE_API_PREFIX } from '../src/admin/console/paths.js';
import type { Envelope } from '../src/http/envelope.js';

export const CONSOLE_ADMIN_TOKEN = 'operator-secret-0123456789';
export const OPERATOR_PASSWORD = 'a long operator passphrase';
export const TOTP_STEP_MS = 30_000;

/** A clock the server reads and the test moves, so that each sign-in gets a TOTP step of its own. */
export class TestClock {
  constructor(public value = Date.UTC(2026, 11, 20, 12, 0, 0)) {}
  readonly now = () => this.value;
  advance(ms: number): void {
    this.value += ms;
  }
}

/** The code an authenticator shows for `secret` (base32) at `ms`. */
export function totpCode(secret: string, ms: number): string {
  return TOTP.generate({ secret, timestamp: ms });
}

/** `add-operator` over the token API: the set-up token out of the link it answers. */
export async function inviteOperator(url: string, name: string, renew = false): Promise<string> {
  const response = await fetch(`${url}/admin/api/v1/operators`, {
    method: 'POST',
    headers: { authorization: `Bearer ${CONSOLE_ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name, renew }),
  });
  const answer = (await response.json()) as Envelope<{ setup_path: string }>;
  if (!response.ok) throw new Error(`add-operator: ${response.status} ${answer.message}`);
  return answer.data!.setup_path.split('#setup=')[1];
}

export interface ConsoleAnswer<T> {
  status: number;
  body: Envelope<T>;
  headers: Headers;
}

/** The console's calls as its page makes them: same origin, with the session cookie once signed in. */
export class ConsoleClient {
  cookie: string | null = null;

  constructor(
    readonly url: string,
    readonly origin: string = url,
  ) {}

  async call<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<ConsoleAnswer<T>> {
    const response = await fetch(`${this.url}${CONSOLE_API_PREFIX}/${path}`, {
      method,
      headers: {
        ...(method === 'GET' ? {} : { 'content-type': 'application/json', origin: this.origin }),
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return {
      status: response.status,
      body: (await response.json()) as Envelope<T>,
      headers: response.headers,
    };
  }

  /** Finishes a set-up link; the secret is read from the QR code's address, as an authenticator would. */
  async setUp(token: string, clock: TestClock, password = OPERATOR_PASSWORD): Promise<string> {
    const begun = await this.call<{ uri: string }>('setup/begin', 'POST', { token });
    if (begun.status !== 200) throw new Error(`setup/begin: ${begun.status} ${begun.body.message}`);
    const secret = new URL(begun.body.data!.uri).searchParams.get('secret')!;
    const done = await this.call('setup/finish', 'POST', {
      token,
      password,
      code: totpCode(secret, clock.value),
    });
    if (done.status !== 200) throw new Error(`setup/finish: ${done.status} ${done.body.message}`);
    return secret;
  }

  /** Signs in with the next step's code: a code is taken once, the set-up's own among them. */
  signIn(name: string, secret: string, clock: TestClock, password = OPERATOR_PASSWORD) {
    clock.advance(TOTP_STEP_MS);
    return this.call<{ name: string }>('sign-in', 'POST', {
      name,
      password,
      code: totpCode(secret, clock.value),
    });
  }
}

/** A new operator, set up and signed in. */
export async function signedInOperator(url: string, clock: TestClock, name: string) {
  const client = new ConsoleClient(url);
  const secret = await client.setUp(await inviteOperator(url, name), clock);
  const signedIn = await client.signIn(name, secret, clock);
  if (signedIn.status !== 200) throw new Error(`sign-in: ${signedIn.status} ${signedIn.body.message}`);
  return { client, secret };
}
