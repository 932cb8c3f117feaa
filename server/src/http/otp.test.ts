import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.js';
import { testConfig } from '../config.js';
import { createTestUser, lastOtp, outboxMessages, postJson, rows } from '../testing.js';
import type { Envelope } from './envelope.js';

let server: RunningServer | undefined;
let clock = 0;
const START = Date.parse('2025-03-01T10:00:00Z');

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(): Promise<RunningServer> {
  clock = START;
  server = await startServer(testConfig({ seedDemo: false, now: () => clock }));
  return server;
}

const api = (path: string) => `${server!.url}/api/v1/${path}`;
const sendOtp = (contactNo: string) => postJson(api('common/otp/send'), { contact_no: contactNo });
const sendResetOtp = (contactNo: string) =>
  postJson(api('common/otp/send-otp-forget-password'), { contact_no: contactNo });
const verify = (contactNo: string, otp: string) =>
  postJson(api('common/otp/verify'), { contact_no: contactNo, otp });
const outbox = () => server!.config.smsOutbox;
const code = (to: string) => lastOtp(outbox(), to)!;
/** A code that is surely not the one sent. */
const wrong = (right: string) => String((Number(right) + 1) % 10_000).padStart(4, '0');

describe('sending a code', () => {
  it('writes one outbox line with the 4 digits, stores only a hash, and never answers the code', async () => {
    const { db } = await start();
    const answer = await sendOtp(' 9123456780 ');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      data: { message: 'OTP sent', email_or_contact: '9123456780' },
    });
    const messages = outboxMessages(outbox());
    expect(messages).toHaveLength(1);
    expect(Object.keys(messages[0]).sort()).toEqual(['at', 'text', 'to']);
    expect(messages[0]).toMatchObject({ to: '9123456780', at: '2025-03-01T10:00:00.000Z' });
    const sent = code('9123456780');
    expect(sent).toMatch(/^\d{4}$/);
    // The number and the clock's times are known digits that may hold any 4-digit code by chance;
    // nothing else may hold it.
    expect(answer.text.replaceAll('9123456780', '')).not.toContain(sent);
    const stored = await rows<Record<string, unknown>>(db, sql`SELECT * FROM otp_codes`);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ purpose: 'register', contact_no: '9123456780', wrong_tries: 0 });
    expect(Number(stored[0].expires_at_ms)).toBe(START + 5 * 60_000);
    const unknownDigits = Object.entries(stored[0]).filter(
      ([key]) => key !== 'contact_no' && !key.endsWith('_ms'),
    );
    expect(JSON.stringify(unknownDigits)).not.toContain(sent);
  });

  it.each([['5123456780'], ['912345678'], ['+919123456780'], ['']])(
    'refuses the number %j',
    async (number) => {
      await start();
      const answer = await sendOtp(number);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ success: false, errors: 'Invalid mobile number' });
      expect(outboxMessages(outbox())).toEqual([]);
    },
  );

  it('allows one send a minute per number; the new code cancels the one before', async () => {
    await start();
    await sendOtp('9123456780');
    const first = code('9123456780');
    clock += 59_000;
    const early = await sendOtp('9123456780');
    expect(early.status).toBe(429);
    expect(early.body.errors).toBe('Please wait 1 second before asking for a new OTP.');
    expect(early.headers.get('retry-after')).toBe('1');
    expect((await sendOtp('9123456781')).status).toBe(200);
    clock += 1000;
    expect((await sendOtp('9123456780')).status).toBe(200);
    const second = code('9123456780');
    if (second !== first) {
      expect((await verify('9123456780', first)).status).toBe(400);
    }
    expect((await verify('9123456780', second)).body).toMatchObject({ success: true, data: 'OTP verified' });
  });

  it('caps the sends per number per hour, and per address per hour', async () => {
    await start();
    for (let i = 0; i < 5; i++) {
      expect((await sendOtp('9123456780')).status).toBe(200);
      clock += 60_000;
    }
    const capped = await sendOtp('9123456780');
    expect(capped.status).toBe(429);
    // The first send was 5 minutes ago.
    expect(capped.body.errors).toBe('Too many OTP requests for this number. Please try again in 55 minutes.');
    clock += 55 * 60_000;
    expect((await sendOtp('9123456780')).status).toBe(200);

    // Five sends came from this address so far; fifteen more numbers reach its cap of twenty.
    for (let i = 0; i < 15; i++)
      expect((await sendOtp(`98000000${String(i).padStart(2, '0')}`)).status).toBe(200);
    const fromAddress = await sendOtp('9700000000');
    expect(fromAddress.status).toBe(429);
    expect(fromAddress.body.errors).toMatch(/^Too many OTP requests\. Please try again in \d+ minutes?\.$/);
  });

  it('answers a reset code for an unknown number as for a known one, and sends nothing', async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780' });
    const known = await sendResetOtp('9123456780');
    const unknown = await sendResetOtp('9123456781');
    expect(unknown.status).toBe(known.status);
    expect({ ...unknown.body, data: undefined }).toEqual({ ...known.body, data: undefined });
    expect(unknown.body.data).toEqual({ contact_no: '9123456781' });
    expect(outboxMessages(outbox()).map((message) => message.to)).toEqual(['9123456780']);
    // Its limits and wrong tries behave the same too.
    expect((await sendResetOtp('9123456781')).status).toBe(429);
    expect((await verify('9123456781', '0000')).body.errors).toMatch(/^Invalid OTP/);
  });
});

describe('verifying a code', () => {
  it('takes five wrong tries, then refuses even the right code until a new one is sent', async () => {
    await start();
    await sendOtp('9123456780');
    const right = code('9123456780');
    const texts: Array<string | undefined> = [];
    for (let i = 0; i < 5; i++) texts.push((await verify('9123456780', wrong(right))).body.errors);
    expect(texts).toEqual([
      'Invalid OTP. 4 tries left.',
      'Invalid OTP. 3 tries left.',
      'Invalid OTP. 2 tries left.',
      'Invalid OTP. 1 try left.',
      'Invalid OTP. Please request a new OTP.',
    ]);
    const locked = await verify('9123456780', right);
    expect(locked.status).toBe(429);
    expect(locked.body.errors).toBe('Too many wrong tries. Please request a new OTP.');
    clock += 60_000;
    await sendOtp('9123456780');
    expect((await verify('9123456780', code('9123456780'))).body.success).toBe(true);
  });

  it('counts guesses sent all at once one by one', async () => {
    await start();
    await sendOtp('9123456780');
    const right = code('9123456780');
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify('9123456780', wrong(right))));
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
    expect((await verify('9123456780', right)).status).toBe(429);
  });

  it('refuses a code once 5 minutes have passed', async () => {
    await start();
    await sendOtp('9123456780');
    clock += 5 * 60_000 - 1;
    const right = code('9123456780');
    expect((await verify('9123456780', wrong(right))).status).toBe(400);
    clock += 1;
    const late = await verify('9123456780', right);
    expect(late.status).toBe(400);
    expect(late.body.errors).toBe('This OTP has expired. Please request a new one.');
  });

  it('verifies a code once only', async () => {
    await start();
    await sendOtp('9123456780');
    const right = code('9123456780');
    expect((await verify('9123456780', right)).body.success).toBe(true);
    const again = await verify('9123456780', right);
    expect(again.status).toBe(400);
    expect(again.body.errors).toBe('Invalid OTP. Please request a new OTP.');
  });

  it.each([
    ['a code of three digits', '123'],
    ['letters', 'abcd'],
  ])('refuses %s without using a try', async (_case, otp) => {
    await start();
    await sendOtp('9123456780');
    const answer = await verify('9123456780', otp);
    expect(answer.body).toMatchObject({
      success: false,
      code: 400,
      errors: 'Enter the 4 digits of the OTP.',
    });
    for (let i = 0; i < 4; i++) await verify('9123456780', wrong(code('9123456780')));
    expect((await verify('9123456780', code('9123456780'))).body.success).toBe(true);
  });

  it('answers a number that was sent no code', async () => {
    await start();
    const answer = await verify('9123456780', '1234');
    expect(answer.body).toMatchObject({
      success: false,
      code: 400,
      errors: 'Invalid OTP. Please request a new OTP.',
    });
  });
});

describe('the gateway', () => {
  it('takes back the code and the send when the message cannot be delivered', async () => {
    clock = START;
    // Nothing listens on port 9 of the loopback address: every delivery fails.
    server = await startServer(
      testConfig({ seedDemo: false, now: () => clock, smsGatewayUrl: 'http://127.0.0.1:9/sms' }),
    );
    const failed = await sendOtp('9123456780');
    expect(failed.status).toBe(502);
    expect(failed.body).toMatchObject({
      success: false,
      errors: 'The OTP could not be sent. Please try again.',
    });
    // No cooldown for a code that never arrived.
    expect((await sendOtp('9123456780')).status).toBe(502);
    const live = await rows(server.db, sql`SELECT id FROM otp_codes WHERE cancelled_at_ms IS NULL`);
    expect(live).toEqual([]);
  });
});

export type { Envelope };
