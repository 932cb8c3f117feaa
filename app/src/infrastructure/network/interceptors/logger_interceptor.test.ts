/*
 * Sends requests through a client that carries the interceptor and collects the log lines in
 * memory instead of on the console. The server answers paths ending in "fail" with 422 and all
 * others with success, so both response handlers run. Secrets are planted in the header, the
 * request body and both answers, and the joined log must contain none of them. A last table checks
 * the console switch on its own.
 */
import { HttpOverrides } from '../my_http_overrides';
import { startTestServer, type TestServer } from '../test_http_server';
import { consoleDevLog, type DevLogLevel } from './dev_log';
import { LoggerInterceptor } from './logger_interceptor';

const TOKEN = 'tok_9f8e7d6c5b4a';
const SECRETS = [
  'hunter2-old',
  'hunter2-new',
  'hunter2-confirm',
  'hunter2',
  TOKEN,
  'push_abc123',
  'stored-hash',
];

let server: TestServer;
let captured: { level: DevLogLevel; text: string }[];

function loggedClient() {
  const client = HttpOverrides.global.createHttpClient({
    baseURL: server.url,
    headers: { Authorization: `Bearer ${TOKEN}` },
  });
  // The callback reads captured when a line is logged, so it writes to the fresh array that
  // beforeEach assigns.
  new LoggerInterceptor((level, lines) => captured.push({ level, text: lines.join('\n') })).install(client);
  return client;
}

beforeAll(async () => {
  server = await startTestServer(({ path }) =>
    path.endsWith('fail')
      ? { status: 422, body: { success: false, message: 'Wrong password', token: TOKEN } }
      : { body: { success: true, data: { token: TOKEN, user: { password: 'stored-hash', name: 'Asha' } } } },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  captured = [];
});

describe('LoggerInterceptor', () => {
  it('logs requests and answers with every token and password masked', async () => {
    const client = loggedClient();
    const body = {
      mobile: '9876543210',
      password: 'hunter2',
      old_password: 'hunter2-old',
      new_password: 'hunter2-new',
      confirm_password: 'hunter2-confirm',
      fcm_token: 'push_abc123',
    };
    await client.post('mobile/auth/login', body, { params: { page: 2 } });
    // The interceptor rejects again after logging, so the expected 422 has to be caught here.
    await client.post('mobile/auth/fail', body).catch(() => undefined);

    const log = captured.map((entry) => entry.text).join('\n');
    for (const secret of SECRETS) expect(log).not.toContain(secret);
    // The calls are awaited in turn, so each request entry is followed directly by its own
    // outcome.
    expect(captured.map((entry) => entry.level)).toEqual(['info', 'debug', 'info', 'error']);
    expect(captured[0].text).toContain(`🚀 POST ${server.url}mobile/auth/login`);
    expect(captured[0].text).toMatch(/Headers: .*"Authorization":"\*\*\*"/);
    expect(captured[0].text).toContain('Query: {"page":2}');
    // Bodies are indented by two spaces, which puts a space after the colon; headers and query are
    // compact and have none.
    expect(captured[0].text).toContain('"mobile": "9876543210"');
    expect(captured[1].text).toContain(`✅ 200 ${server.url}mobile/auth/login`);
    expect(captured[1].text).toContain('\n  "success": true');
    expect(captured[3].text).toContain('❌ Request failed with status code 422');
    expect(captured[3].text).toContain('"message": "Wrong password"');
  });

  it('leaves out the query and body lines of a bare GET', async () => {
    await loggedClient().get('common/masters/app-setup');
    expect(captured[0].text).not.toMatch(/Query:|Body:/);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the console log with development %s writes %s lines', (enabled, count) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    consoleDevLog(enabled)('info', ['a', 'b']);
    // The two lines are joined into one console call, so the expected count is 1 and not 2.
    expect(info).toHaveBeenCalledTimes(count);
    info.mockRestore();
  });
});
