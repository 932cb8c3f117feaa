/*
 * Checks the update manifest served over HTTP and the settings it comes from. The first group
 * starts a server and fetches the JSON, once with the test configuration as it is and once with
 * settings parsed by loadConfig. The second group calls loadConfig alone, so the closing hook
 * finds no server there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { type RunningServer, startServer } from '../app.js';
import { loadConfig } from '../config.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('GET /update/version.json', () => {
  it('offers no update (version 0) when none is set, and is never kept stale', async () => {
    server = await startServer(testConfig());
    const response = await fetch(`${server.url}/update/version.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.json()).toEqual({ version: 0, apkUrl: '', changelog: '' });
  });

  it('serves the settings of the update', async () => {
    // Going through loadConfig covers the parsing too: the text '13' must come out as the number
    // 13.
    const update = loadConfig({
      UPDATE_VERSION: '13',
      UPDATE_APK_URL: 'https://downloads.example/teen-patti-13.apk',
      UPDATE_CHANGELOG: 'Faster tables.',
    }).update;
    server = await startServer(testConfig({ update }));
    expect(await (await fetch(`${server.url}/update/version.json`)).json()).toEqual({
      version: 13,
      apkUrl: 'https://downloads.example/teen-patti-13.apk',
      changelog: 'Faster tables.',
    });
  });
});

describe('update settings', () => {
  // A link starting with two slashes looks like a local path but names another host, so it is
  // refused while /update/teen-patti.apk below is accepted.
  it.each([
    ['UPDATE_VERSION', '13.5', /UPDATE_VERSION/],
    ['UPDATE_VERSION', 'thirteen', /UPDATE_VERSION/],
    ['UPDATE_APK_URL', 'http://downloads.example/app.apk', /UPDATE_APK_URL/],
    ['UPDATE_APK_URL', '//downloads.example/app.apk', /UPDATE_APK_URL/],
    ['UPDATE_APK_URL', 'file:///sdcard/app.apk', /UPDATE_APK_URL/],
  ])('refuses %s=%s at start-up', (key, value, message) => {
    expect(() => loadConfig({ [key]: value })).toThrow(message);
  });

  // Plain http passes for the loopback address, though it is refused for a named host above.
  it.each(['/update/teen-patti.apk', 'https://downloads.example/a.apk', 'http://127.0.0.1:8080/a.apk'])(
    'accepts the package link %s',
    (link) => {
      expect(loadConfig({ UPDATE_APK_URL: link }).update.apkUrl).toBe(link);
    },
  );
});
