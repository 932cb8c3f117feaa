/*
 * Sends one request through a small Fastify app that uses the server's own logger options,
 * collects the log lines in memory and searches them for what must not be there.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { loggerOptions } from '../app.js';

describe('request log', () => {
  it('writes the path of each request without its query, and no bearer token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = Fastify({ logger: loggerOptions({ ...testConfig(), quiet: false }, stream) });
    app.get('/api/v1/reset', async () => ({ ok: true }));
    await app.inject({
      url: '/api/v1/reset?code=4821&token=secret-token-1',
      headers: { authorization: 'Bearer secret-token-2' },
    });
    await app.close();
    const text = lines.join('');
    expect(text).toContain('"url":"/api/v1/reset"');
    // The code and the first token come in the query, the second token in the header; their common
    // beginning covers both tokens.
    expect(text).not.toContain('4821');
    expect(text).not.toContain('secret-token');
  });
});
