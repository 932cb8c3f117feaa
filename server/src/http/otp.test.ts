/*
 * Drives the OTP endpoints over real HTTP, against a server started anew in each test and with
 * time moved by hand through `clock`. Codes are read back from the SMS outbox, and clients are
 * told apart by the loopback address their requests leave from. A typical test starts the server,
 * sends, reads the code before a later send to the same number hides it, and verifies with the
 * request id of that send. The last two groups put a stub gateway or a dead port in place of the
 * outbox. `server` and `clock` are shared by the whole file, so its tests must run one after
 * another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { request } from '../../test-support/raw_http.js';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, lastOtp, nextOtp, outboxMessages, rows } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { Envelope } from './envelope.js';

/**
 * Undefined whenever no server runs. A test that closes the server itself must also clear this, or
 * `afterEach` would close it a second time.
 */
let server: RunningServer | undefined;
/**
 * The server reads this through `now: () => clock`, so adding to it takes effect on the next
 * request without any real waiting.
 */
let clock = 0;
/**
 * A fixed moment lets stored and written times be compared exactly, such as the outbox's `at` and
 * the `expires_at_ms` column.
 */
const START = Date.parse('2025-03-01T10:00:00Z');

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(): Promise<RunningServer> {
  // Set back before the server starts, since earlier tests leave the clock minutes or even a day
  // ahead.
  clock = START;
  server = await startServer(testConfig({ seedDemo: false, now: () => clock }));
  return server;
}

/**
 * The raw `text` is kept beside the parsed `body` so that a test can search the whole answer for a
 * leaked code.
 */
interface Answer {
  status: number;
  headers: { get(name: string): string | null };
  text: string;
  body: Envelope<{ request_id: string } & Record<string, unknown>>;
}

/** A JSON POST from `from`, a loopback address that stands for one client's network. */
async function post(path: string, body: unknown, from = OWNER): Promise<Answer> {
  // `localAddress` binds the outgoing socket, and the endpoints hand the address they see on to
  // the store as `request.ip`. That is how one machine can play several networks.
  const answer = await request(server!.url, {
    method: 'POST',
    path: `/api/v1/${path}`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    localAddress: from,
  });
  // The value may be missing or a list, so `get` below turns an absent one into null and not into
  // the text "undefined".
  const header = (name: string) => answer.headers[name];
  return {
    status: answer.status,
    headers: { get: (name) => (header(name) === undefined ? null : String(header(name))) },
    text: answer.text,
    body: JSON.parse(answer.text),
  };
}

const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const sendOtp = (contactNo: string, from = OWNER) => post('common/otp/send', { contact_no: contactNo }, from);
const sendResetOtp = (contactNo: string, from = OWNER) =>
  post('common/otp/send-otp-forget-password', { contact_no: contactNo }, from);
/** The request id of a send's answer. */
const idOf = (answer: Answer) => answer.body.data!.request_id;
/**
 * Sends a request id in every call; the test of an app without ids therefore posts its body
 * directly.
 */
const verify = (contactNo: string, otp: string, requestId: string, from = OWNER) =>
  post('common/otp/verify', { contact_no: contactNo, otp, request_id: requestId }, from);
const outbox = () => server!.config.smsOutbox;
/**
 * Reads the latest code texted to the number, whichever network asked for it. A test with two
 * sends to one number must read the first code before the second send.
 */
const code = (to: string) => lastOtp(outbox(), to)!;
/** A code that is surely not the one sent. */
const wrong = (right: string) => String((Number(right) + 1) % 10_000).padStart(4, '0');

describe('sending a code', () => {
  it('writes one outbox line with the 4 digits, stores only hashes, and never answers the code', async () => {
    const { db } = await start();
    // The spaces around the number check that it is trimmed: the answer, the outbox and the stored
    // row all hold the bare ten digits.
    const answer = await sendOtp(' 9123456780 ');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      data: { message: 'OTP sent', email_or_contact: '9123456780', request_id: expect.any(String) },
    });
    expect(idOf(answer)).toMatch(/^[\w-]{24}$/);
    const messages = outboxMessages(outbox());
    expect(messages).toHaveLength(1);
    // The exact set of keys is compared, so a field added to the outbox line fails here until it
    // is looked at.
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
    // The lifetime is 5 minutes, so the stored end is 300,000 ms after the send.
    expect(Number(stored[0].expires_at_ms)).toBe(START + 5 * 60_000);
    const unknownDigits = Object.entries(stored[0]).filter(
      ([key]) => key !== 'contact_no' && !key.endsWith('_ms'),
    );
    expect(JSON.stringify(unknownDigits)).not.toContain(sent);
    // The whole row can be searched this time, because a 24-character id won't turn up among
    // digits by chance.
    expect(JSON.stringify(stored[0])).not.toContain(idOf(answer));
  });

  // Ten digits beginning with 5, nine digits, a number with its country code, and nothing at all.
  // The empty one passes the body schema, which sets no least length, and is refused by the number
  // rule after it.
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

  it('allows one send a minute per number and network; each code verifies with its own request', async () => {
    await start();
    const first = await sendOtp('9123456780');
    const firstCode = code('9123456780');
    // 59 of the 60 seconds are over, so 1000 ms remain: the text says "1 second" in the singular
    // and the header says 1.
    clock += 59_000;
    const early = await sendOtp('9123456780');
    expect(early.status).toBe(429);
    expect(early.body.errors).toBe('Please wait 1 second before asking for a new OTP.');
    expect(early.headers.get('retry-after')).toBe('1');
    // Another number from the same network is sent its code at once, as the wait belongs to the
    // pair of number and network.
    expect((await sendOtp('9123456781')).status).toBe(200);
    // Now exactly 60,000 ms after the first send: the wait is over at the full minute, not just
    // after it.
    clock += 1000;
    const second = await sendOtp('9123456780');
    expect(second.status).toBe(200);
    const secondCode = code('9123456780');
    // Two codes can come out alike by chance, and then the second would rightly fit the first
    // request too.
    if (secondCode !== firstCode) {
      expect((await verify('9123456780', secondCode, idOf(first))).status).toBe(400);
    }
    expect((await verify('9123456780', secondCode, idOf(second))).body).toMatchObject({
      success: true,
      data: 'OTP verified',
    });
  });

  it("caps one network's sends for a number per hour and per day, and its sends per hour", async () => {
    await start();
    const sendsUntilRefused = async (contactNo: string) => {
      let sent = 0;
      // The clock moves on only after a send that succeeded. The refused send ends the loop and
      // leaves the clock where it was refused, here at minute 3 after sends at minutes 0, 1 and 2.
      for (; (await sendOtp(contactNo)).status === 200; clock += 60_000) sent++;
      return sent;
    };
    expect(await sendsUntilRefused('9123456780')).toBe(3);
    const capped = await sendOtp('9123456780');
    expect(capped.status).toBe(429);
    // The first send was 3 minutes ago.
    expect(capped.body.errors).toBe('Too many OTP requests for this number. Please try again in 57 minutes.');
    // At minute 60 the first send has just left the hour, and at minute 61 the second. At minute
    // 62 the hour holds only two sends, so it is the daily cap of five that refuses: 1440 - 62 =
    // 1378 minutes are left.
    clock += 57 * 60_000;
    expect(await sendsUntilRefused('9123456780')).toBe(2);
    // Five today, the first 62 minutes ago.
    expect((await sendOtp('9123456780')).body.errors).toBe(
      'Too many OTP requests for this number. Please try again in 1378 minutes.',
    );

    // Two sends of this network fall in the last hour; eighteen more numbers reach its cap of twenty.
    for (let i = 0; i < 18; i++)
      expect((await sendOtp(`98000000${String(i).padStart(2, '0')}`)).status).toBe(200);
    // This number has had no sends of its own, so only the cap of the network can refuse it, and
    // the text names no number.
    const fromAddress = await sendOtp('9700000000');
    expect(fromAddress.status).toBe(429);
    expect(fromAddress.body.errors).toMatch(/^Too many OTP requests\. Please try again in \d+ minutes?\.$/);
  });

  it("answers a reset code for an unknown number as for a known one, and texts only the player's", async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780' });
    const known = await sendResetOtp('9123456780');
    const unknown = await sendResetOtp('9123456781');
    expect(unknown.status).toBe(known.status);
    // `data` is blanked because the number and the request id must differ; the next line compares
    // its keys, order included.
    expect({ ...unknown.body, data: undefined }).toEqual({ ...known.body, data: undefined });
    expect(Object.keys(unknown.body.data!)).toEqual(Object.keys(known.body.data!));
    expect(unknown.body.data).toMatchObject({ contact_no: '9123456781' });
    // The path is taken now because `outbox()` reads it from the running server, which is gone
    // further down.
    const file = outbox();
    // A reset code is texted after the answer, so the test waits for the player's message to
    // arrive.
    await nextOtp(file, '9123456780');
    // Closing waits for deliveries still under way, so a text to the unknown number would be in
    // the file before it is read.
    await server!.close();
    server = undefined;
    expect(outboxMessages(file).map((message) => message.to)).toEqual(['9123456780']);
  });

  it("leaves the limits and tries of a reset code for an unknown number like a player's", async () => {
    const { db } = await start();
    await createTestUser(db, { mobile: '9123456780' });
    const answers = [];
    for (const number of ['9123456780', '9123456781']) {
      // The clock stands still, so the second send for each number meets the resend wait, and the
      // guess is then made on the first send's request.
      const sent = await sendResetOtp(number);
      answers.push([
        (await sendResetOtp(number)).body,
        (await verify(number, '0000', idOf(sent))).body.errors,
      ]);
    }
    expect(answers[1]).toEqual(answers[0]);
    // Two answers could also be equal because both failed in some other way, so the text itself is
    // checked.
    expect(answers[0][1]).toMatch(/^Invalid OTP/);
  });
});

describe('a stranger who knows the number', () => {
  it("cannot cancel the owner's code by asking for one", async () => {
    await start();
    const owners = await sendOtp('9123456780');
    const ownersCode = code('9123456780');
    // Sent at the same instant as the owner's, yet allowed, because the resend wait is kept apart
    // for each network.
    const strangers = await sendOtp('9123456780', STRANGER);
    expect(strangers.status).toBe(200);
    expect(idOf(strangers)).not.toBe(idOf(owners));
    expect((await verify('9123456780', ownersCode, idOf(owners))).body).toMatchObject({ success: true });
  });

  it("cannot burn the owner's code with wrong guesses on any request", async () => {
    await start();
    const owners = await sendOtp('9123456780');
    const right = code('9123456780');
    const strangers = await sendOtp('9123456780', STRANGER);
    const guesses = [idOf(strangers), 'made-up-request-id', idOf(strangers)];
    for (const requestId of guesses) {
      // Five wrong tries lock a request. The first round uses up the stranger's own, the second
      // names a request that does not exist, and the third goes on against the locked one.
      for (let i = 0; i < 5; i++) await verify('9123456780', wrong(right), requestId, STRANGER);
    }
    // Even the right code is no use to a request that did not ask for it.
    expect((await verify('9123456780', right, 'made-up-request-id', STRANGER)).body.success).toBe(false);
    expect((await verify('9123456780', right, idOf(owners))).body).toMatchObject({ success: true });
  });

  it("cannot block the owner's sends with its own", async () => {
    await start();
    // The clock moves a minute in each round, whether the send was allowed or not. The first three
    // pass and the hourly cap refuses the rest, as it still does at minute 10.
    for (let i = 0; i < 10; i++, clock += 60_000) await sendOtp('9123456780', STRANGER);
    expect((await sendOtp('9123456780', STRANGER)).status).toBe(429);
    const owners = await sendOtp('9123456780');
    expect(owners.status).toBe(200);
    expect((await verify('9123456780', code('9123456780'), idOf(owners))).body.success).toBe(true);
  });

  it("from many networks uses up the number's total, but not the share of a network that proved it", async () => {
    await start();
    // The owner proved the number from this network yesterday.
    const proof = await sendOtp('9123456780');
    expect((await verify('9123456780', code('9123456780'), idOf(proof))).body.success).toBe(true);
    // A full day takes the proving send out of the hourly and daily counts, while the proof itself
    // still holds.
    clock += 24 * 60 * 60_000;
    // Each address sends once, so no network comes near its own cap and only the number's total
    // fills up, with ten sends.
    for (let i = 0; i < 10; i++) expect((await sendOtp('9123456780', `127.0.1.${i}`)).status).toBe(200);
    // All ten sends carry the same time, so the wait for this new network is the full hour.
    const newcomer = await sendOtp('9123456780', '127.0.2.1');
    expect(newcomer.status).toBe(429);
    expect(newcomer.body.errors).toBe(
      'Too many OTP requests for this number. Please try again in 60 minutes.',
    );
    const owners = await sendOtp('9123456780');
    expect(owners.status).toBe(200);
    expect((await verify('9123456780', code('9123456780'), idOf(owners))).body.success).toBe(true);
  });
});

describe('verifying a code', () => {
  it('takes five wrong tries, then refuses even the right code until a new one is sent', async () => {
    await start();
    const sent = await sendOtp('9123456780');
    const right = code('9123456780');
    const texts: Array<string | undefined> = [];
    // Nothing is left after the fifth wrong try, so its answer asks for a new code and gives no
    // count.
    for (let i = 0; i < 5; i++)
      texts.push((await verify('9123456780', wrong(right), idOf(sent))).body.errors);
    expect(texts).toEqual([
      'Invalid OTP. 4 tries left.',
      'Invalid OTP. 3 tries left.',
      'Invalid OTP. 2 tries left.',
      'Invalid OTP. 1 try left.',
      'Invalid OTP. Please request a new OTP.',
    ]);
    // The try that used up the count was still answered 400; from then on the request is locked
    // and answers 429, even to the right code.
    const locked = await verify('9123456780', right, idOf(sent));
    expect(locked.status).toBe(429);
    expect(locked.body.errors).toBe('Too many wrong tries. Please request a new OTP.');
    // The minute gets past the resend wait. The new code has a request of its own, which starts
    // with all its tries.
    clock += 60_000;
    const again = await sendOtp('9123456780');
    expect((await verify('9123456780', code('9123456780'), idOf(again))).body.success).toBe(true);
  });

  it('counts guesses sent all at once one by one', async () => {
    await start();
    const sent = await sendOtp('9123456780');
    const right = code('9123456780');
    // The twelve guesses overlap on the server. If the count were read and written back in
    // separate steps, several could see the same value and more than five would be judged.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => verify('9123456780', wrong(right), idOf(sent))),
    );
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
    expect((await verify('9123456780', right, idOf(sent))).status).toBe(429);
  });

  it('refuses a code once 5 minutes have passed', async () => {
    await start();
    const sent = await sendOtp('9123456780');
    clock += 5 * 60_000 - 1;
    const right = code('9123456780');
    expect((await verify('9123456780', wrong(right), idOf(sent))).status).toBe(400);
    // Now exactly 300,000 ms after the send: the code has expired at that very moment, not a
    // millisecond later.
    clock += 1;
    const late = await verify('9123456780', right, idOf(sent));
    expect(late.status).toBe(400);
    // Wrong and expired codes both answer 400, so the text is what shows the reason.
    expect(late.body.errors).toBe('This OTP has expired. Please request a new one.');
  });

  it('verifies a code once only', async () => {
    await start();
    const sent = await sendOtp('9123456780');
    const right = code('9123456780');
    expect((await verify('9123456780', right, idOf(sent))).body.success).toBe(true);
    // A used code gets the same text as a request that was never made.
    const again = await verify('9123456780', right, idOf(sent));
    expect(again.status).toBe(400);
    expect(again.body.errors).toBe('Invalid OTP. Please request a new OTP.');
  });

  it.each([
    ['a code of three digits', '123'],
    ['letters', 'abcd'],
  ])('refuses %s without using a try', async (_case, otp) => {
    await start();
    const sent = await sendOtp('9123456780');
    const answer = await verify('9123456780', otp, idOf(sent));
    expect(answer.body).toMatchObject({
      success: false,
      code: 400,
      errors: 'Enter the 4 digits of the OTP.',
    });
    // Four wrong tries leave one for the right code. Had the malformed code counted as well, the
    // request would be locked by now.
    for (let i = 0; i < 4; i++) await verify('9123456780', wrong(code('9123456780')), idOf(sent));
    expect((await verify('9123456780', code('9123456780'), idOf(sent))).body.success).toBe(true);
  });

  // The ids come from functions because the second case must send a code first, which needs the
  // server that the test body starts.
  it.each([
    ['a number that was sent no code', async () => 'some-request-id'],
    ['the request of another number', async () => idOf(await sendOtp('9123456781'))],
  ])('answers %s', async (_case, requestOf) => {
    await start();
    const answer = await verify('9123456780', '1234', await requestOf());
    expect(answer.body).toMatchObject({
      success: false,
      code: 400,
      errors: 'Invalid OTP. Please request a new OTP.',
    });
  });

  it('tells an app that sends no request id to update, without using a try', async () => {
    await start();
    await sendOtp('9123456780');
    const right = code('9123456780');
    // The code is a wrong one on purpose: had the endpoint judged it, the stored count would have
    // risen to 1.
    const old = await post('common/otp/verify', { contact_no: '9123456780', otp: wrong(right) });
    expect(old.status).toBe(400);
    expect(old.body).toMatchObject({
      success: false,
      errors: 'This version of the app can no longer check OTPs. Please update the app.',
    });
    const stored = await rows<{ wrong_tries: number }>(server!.db, sql`SELECT wrong_tries FROM otp_codes`);
    expect(stored.map((row) => Number(row.wrong_tries))).toEqual([0]);
  });
});

/** A local SMS gateway that holds each message until told to answer, or refuses every one. */
async function startGateway(mode: 'held' | 'down') {
  // Filled as soon as a body has arrived in full, so a held message can be seen here while its
  // sender still waits.
  const received: Array<{ to: string; text: string }> = [];
  let answered = 0;
  const held: Array<() => void> = [];
  const gateway = http.createServer((incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk) => {
      body += chunk;
    });
    incoming.on('end', () => {
      received.push(JSON.parse(body));
      const answer = () => {
        answered++;
        outgoing.writeHead(mode === 'down' ? 503 : 200).end();
      };
      if (mode === 'held') held.push(answer);
      else answer();
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
    received,
    // A function, because a plain number would be copied at 0 when this object is made; the
    // `received` array is shared and needs none.
    answered: () => answered,
    // `splice(0)` empties the list as it hands it over, so a second release cannot answer the same
    // message twice.
    release: () => {
      for (const answer of held.splice(0)) answer();
    },
    // Calls back only once open connections have ended, so a message still held can keep this
    // waiting.
    close: () => new Promise((resolve) => gateway.close(resolve)),
  };
}

async function until(condition: () => boolean) {
  // Polls in real time, since `clock` does not move by itself. Only the 10 ms pauses are counted,
  // so it gives up after three minutes at the earliest.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 180_000) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the reset code with a gateway', () => {
  /** What a reset send answers, without what names the number or the request. */
  const shape = (answer: Answer) => ({
    status: answer.status,
    body: { ...answer.body, data: Object.keys(answer.body.data ?? {}) },
  });

  it.each([['held'], ['down']] as const)(
    'answers a player and an unknown number alike, before the gateway answers, with the gateway %s',
    async (mode) => {
      const gateway = await startGateway(mode);
      try {
        clock = START;
        server = await startServer(
          testConfig({ seedDemo: false, now: () => clock, smsGatewayUrl: gateway.url }),
        );
        await createTestUser(server.db, { mobile: '9123456780' });
        const player = await sendResetOtp('9123456780');
        // A held gateway has not answered yet: the answer did not wait for it.
        if (mode === 'held') expect(gateway.answered()).toBe(0);
        const unknown = await sendResetOtp('9123456781');
        expect(shape(player)).toEqual({
          status: 200,
          body: {
            success: true,
            code: 200,
            message: 'OTP sent successfully',
            data: ['contact_no', 'request_id'],
          },
        });
        expect(shape(unknown)).toEqual(shape(player));
        await until(() => gateway.received.length === 1);
        // The gateway gets the number with +91 in front, while the endpoints take and answer the
        // bare ten digits.
        expect(gateway.received[0].to).toBe('+919123456780');
        // Does nothing when the gateway is down, as it has then refused the message at once and
        // holds none.
        gateway.release();
        await until(() => gateway.answered() === 1);
        // What follows a failed delivery tells nothing either: the resend wait holds for both.
        const again = [await sendResetOtp('9123456780'), await sendResetOtp('9123456781')];
        // The clock has not moved since the first sends, so both numbers have the full 60 seconds
        // to wait.
        expect(again.map((answer) => [answer.status, answer.body.errors])).toEqual([
          [429, 'Please wait 60 seconds before asking for a new OTP.'],
          [429, 'Please wait 60 seconds before asking for a new OTP.'],
        ]);
        // Closing first lets pending deliveries finish, so the count of one below is final and
        // shows that the unknown number brought no message.
        await server.close();
        server = undefined;
        expect(gateway.received).toHaveLength(1);
      } finally {
        // Runs after a failed check too, so the stub's port does not stay open.
        await gateway.close();
      }
    },
  );
});

describe('the gateway', () => {
  it('takes back a sign-up code and its send when the message cannot be delivered', async () => {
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
    // A withdrawn code is told by its `cancelled_at_ms`, so both failed sends must leave no row
    // without one.
    const live = await rows(server.db, sql`SELECT id FROM otp_codes WHERE cancelled_at_ms IS NULL`);
    expect(live).toEqual([]);
  });
});

export type { Envelope };
