/*
 * Runs deliveries against a local HTTP gateway and against a hand-held sender. Since posting
 * returns before anything is sent, each test that posts awaits `idle()` before it checks the
 * outcome: what was logged after a failure, or who was texted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { backgroundDelivery, maskedNumber } from './background_delivery.js';
import { HttpGatewaySms } from './http_gateway_sms.js';

describe('backgroundDelivery', () => {
  it('logs a failed message with the gateway error, the number masked and no code', async () => {
    const gateway = http.createServer((_incoming, outgoing) => outgoing.writeHead(503).end());
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const lines: Array<[Record<string, unknown>, string]> = [];
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
    const deliveries = backgroundDelivery(new HttpGatewaySms(url, 'gateway-token'), {
      error: (fields, message) => lines.push([fields, message]),
    });
    deliveries.post(
      async () => '9123456780',
      () => '4821 is your Teen Patti password reset OTP.',
    );
    await deliveries.idle();
    gateway.close();
    expect(lines).toEqual([
      [{ to: '********80', reason: 'The SMS gateway answered 503' }, 'An OTP message could not be sent'],
    ]);
    // '23456' is a middle run of the number, so a mask that hid only its ends would fail here too.
    const logged = JSON.stringify(lines);
    for (const secret of ['4821', '9123456780', '23456', 'gateway-token'])
      expect(logged).not.toContain(secret);
  });

  it('texts nobody when the recipient is nobody, and waits for messages on their way', async () => {
    const sent: string[] = [];
    // Does nothing until `send` replaces it, so the loop below may call it before the delivery has
    // started.
    let finish = () => {};
    const deliveries = backgroundDelivery(
      {
        send: (to) =>
          new Promise<void>((resolve) => {
            finish = () => {
              sent.push(to);
              resolve();
            };
          }),
      },
      { error: () => {} },
    );
    deliveries.post(
      async () => null,
      () => 'never',
    );
    deliveries.post(
      async () => '9123456780',
      () => 'text',
    );
    // Copies `sent` at the moment `idle` resolves: had it resolved before the message finished,
    // the copy would be empty.
    const idle = deliveries.idle().then(() => [...sent]);
    while (sent.length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
      finish();
    }
    expect(await idle).toEqual(['9123456780']);
  });

  it('masks all but the last two digits', () => {
    expect(maskedNumber('9123456780')).toBe('********80');
  });
});
