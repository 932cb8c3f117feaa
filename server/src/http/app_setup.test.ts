/*
 * Checks the public settings route and the deposit picture it points to, through a server started
 * anew in each test and closed after it. A shared helper fetches the settings with or without an
 * Authorization header and hands back status, envelope and data. The member lists pin the JSON
 * type of each setting, since an amount sent as a number instead of text would already change what
 * the app receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, fetchJson } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { Envelope } from './envelope.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Amounts and limits belong here as well: `min_deposit` is the text '100', not the number 100.
 */
const textMembers = [
  'email',
  'support_contact_no',
  'image',
  'logo_image',
  'version',
  'min',
  'max',
  'wait',
  're_wait',
  'player_wait',
  'request_wait',
  'boot_amount',
  'notice',
  'appSign',
  'qr_code',
  'upi_id',
  'razorpay_key',
  'secret_key',
  'imb_token',
  'upi_gateway_token',
  'min_deposit',
  'min_withdraw',
  'createdAt',
  'updatedAt',
];
/**
 * Must be JSON numbers; `Number.isInteger('2')` is false, so a number sent as text fails.
 */
const integerMembers = [
  'id',
  'gift_amount',
  'rummy_commission',
  'teen_patti_commission',
  'appID',
  'payment_method_id',
];

/**
 * An answer without data becomes an empty object, so a test fails on the member it looks for
 * rather than on reading from undefined.
 */
async function appSetup(authorization?: string) {
  const answer = await fetchJson<Envelope<Record<string, unknown>>>(
    `${server!.url}/api/v1/common/masters/app-setup`,
    {
      headers: authorization ? { authorization } : {},
    },
  );
  return { status: answer.status, body: answer.body, data: answer.body.data ?? {} };
}

describe('app setup', () => {
  it('answers the seeded settings without a token', async () => {
    server = await startServer(testConfig({ seedDemo: false }));
    const { status, body, data } = await appSetup();
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, code: 200, message: expect.any(String) });
    expect(data).toMatchObject({
      support_contact_no: '9876500000',
      qr_code: '/uploads/qr/deposit_qr.png',
      min_deposit: '100',
      min_withdraw: '200',
      payment_method_id: 2,
    });
    // The second argument of `expect` puts the member's name into the failure message, which a
    // bare type mismatch inside a loop would not show.
    for (const key of textMembers) expect(typeof data[key], key).toBe('string');
    for (const key of integerMembers) expect(Number.isInteger(data[key]), key).toBe(true);
    expect(data.deletedAt).toBeNull();
  });

  it('sends every secret slot empty', async () => {
    server = await startServer(testConfig({ seedDemo: false }));
    const { data } = await appSetup();
    for (const key of ['appSign', 'razorpay_key', 'secret_key', 'imb_token', 'upi_gateway_token']) {
      expect(data[key], key).toBe('');
    }
  });

  // The app sends whatever token it holds, even a stale one, and must still get the settings.
  it.each([
    ['a live token', 'live'],
    ['an unknown token', 'Bearer stale-token'],
    ['a malformed header', 'Basic abc'],
  ])('still answers with %s', async (_case, header) => {
    server = await startServer(testConfig({ seedDemo: false }));
    // The live token needs a user in this server's own database, so it can only be made after the
    // start; the other headers are sent exactly as listed.
    const authorization = header === 'live' ? `Bearer ${(await createTestUser(server.db)).token}` : header;
    const { status, body } = await appSetup(authorization);
    expect(status).toBe(200);
    expect(body.code).toBe(200);
  });

  it('serves the deposit QR picture at the path it names', async () => {
    server = await startServer(testConfig({ seedDemo: false }));
    const { data } = await appSetup();
    // Follows the path from the answer instead of a fixed one, so the setting and the picture's
    // route cannot drift apart unnoticed.
    const response = await fetch(`${server.url}${data.qr_code}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
