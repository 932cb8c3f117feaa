import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app.js';
import { testConfig } from './config.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('server frame', () => {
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
