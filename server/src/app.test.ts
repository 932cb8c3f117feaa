/*
 * Checks the server's outer behaviour over real HTTP: the JSON envelope for unknown endpoints and
 * the origins that may call from a browser. Each request test starts its own server, which
 * afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../test-support/test_config.js';
import { type RunningServer, startServer } from './app.js';
import { loadConfig } from './config.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('server frame', () => {
  // One path under each API prefix, the second with a query.
  it.each(['/api/v1/nothing/here', '/game/api/v1/mobile/nope?x=1'])(
    'answers %s with a 404 envelope',
    async (path) => {
      server = await startServer(testConfig());
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/application\/json/);
      expect(await response.json()).toMatchObject({ success: false, code: 404 });
    },
  );
});

describe('other origins', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s is answered with allow-origin %s', async (origin, allowed) => {
    server = await startServer(testConfig());
    const response = await fetch(`${server.url}/api/v1/mobile/auth/get-profile`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A missing header reads as null; turning it into undefined lets it match the table's "not
    // allowed" value.
    expect(response.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
  });

  it('takes its list from CORS_ORIGINS', () => {
    // Blanks around an entry are cut, and the empty entry after the last comma is dropped.
    expect(loadConfig({ CORS_ORIGINS: ' https://a.example , https://b.example,' }).corsOrigins).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
  });
});
