/*
 * Starts the real server on a throwaway build folder and checks over HTTP which copy of a file is
 * sent, how long browsers may keep it, and which paths are refused. The folder is written once
 * before the first test and shared by all of them, while each test starts its own server on it and
 * leaves the closing to the hook after it. Requests go through one raw helper that needs a running
 * server, so a test must start one first. Bodies are compared with the constants the files were
 * written from.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { type RunningServer, startServer } from '../app.js';

const ENTRY = 'bundle/index-B1a2C3d4.js';
/**
 * Long, repetitive text, so that the compressed copies differ clearly in size from the source: the
 * 11 characters repeated 200 times make a string of 2200.
 */
const entrySource = `console.log(${JSON.stringify('teen patti '.repeat(200))});\n`;
const documentSource = `<!doctype html><html><body>${'<p>splash</p>'.repeat(100)}</body></html>\n`;
const picture = Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]);
/**
 * Larger than the range asked for below, so `bytes=0-1023` is a true part of the file: 1024 of
 * 4096 bytes.
 */
const clip = Buffer.alloc(4096, 7);

let folder: string;
let dist: string;
let server: RunningServer | undefined;

/**
 * Puts one file into the build folder, making its parent folders as needed. With `compressed` it
 * also writes the `.br` and `.gz` copies, made from the same data, so all three decode to the same
 * content. `dist` must be set before the first call.
 */
function write(relative: string, data: string | Buffer, { compressed = false } = {}) {
  const file = path.join(dist, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  if (!compressed) return;
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data));
}

// A build as the app's build leaves it: text files with their compressed copies beside them.
beforeAll(() => {
  // The build sits one level below the temporary folder, which leaves room for a file that is
  // outside the build yet still removed with the rest.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
  dist = path.join(folder, 'dist');
  write('index.html', documentSource, { compressed: true });
  write(ENTRY, entrySource, { compressed: true });
  write('bundle/tiny-Zz9.js', 'export{};\n');
  write('sw.js', 'self.addEventListener("push", () => {});\n', { compressed: true });
  write('manifest.webmanifest', '{"name":"Teen Patti"}');
  write('build-files.json', '{"files":[]}');
  write('assets/images/splash_page.webp', picture);
  write('assets/videos/shuffle.mp4', clip);
  write('assets/sounds/timer_5sec.mp3', picture);
  // Lies directly above the build folder, where the climbing paths in the last test lead:
  // `/bundle/..%2f..%2fsecret.txt` goes up from `bundle`, then up from the build.
  fs.writeFileSync(path.join(folder, 'secret.txt'), 'not for the web');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
// Cleared after closing, so that if the next test fails to start its server, this hook finds
// nothing to close instead of closing the old one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// node:http sends the path as written and leaves the body as it came: fetch would do neither.
function get(urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Settles with the answer whatever its status, so tests can examine a 404 like a 200; the
  // promise rejects when the request itself fails, such as a refused connection.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server!.port, path: urlPath, headers },
      (response) => {
        // Kept as buffers and joined once at the end: turning chunks into text on the way would
        // damage compressed bodies and pictures.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the answer declares, so one comparison with the source serves br, gzip and
 * plain answers. A wrongly declared encoding makes the decompression throw.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the built app', () => {
  // The third case is about weights: gzip without a `q` counts as 1 and beats br at 0.1, although
  // br wins when both weigh the same.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0.1, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('answers Accept-Encoding $accept with encoding $encoding', async ({ accept, encoding }) => {
    server = await startServer(testConfig({ appDist: dist }));
    for (const [urlPath, source, type] of [
      [`/${ENTRY}`, entrySource, /^(text|application)\/javascript/],
      ['/', documentSource, /^text\/html/],
    ] as const) {
      // An undefined `accept` leaves the header out altogether, which is a different request from
      // one that asks for `identity`.
      const answer = await get(urlPath, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(type);
      // Expected on the plain answers too: a cache that stored one without it could hand that copy
      // to clients asking for another encoding.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(source);
    }
  });

  it('sends a file without compressed copies as it is', async () => {
    server = await startServer(testConfig({ appDist: dist }));
    // Accepts both encodings, so the plain answer can only come from there being no copies to
    // choose.
    const answer = await get('/bundle/tiny-Zz9.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('export{};\n');
    const art = await get('/assets/images/splash_page.webp', { 'accept-encoding': 'br, gzip' });
    expect(art.headers['content-type']).toBe('image/webp');
    expect(art.body.equals(picture)).toBe(true);
  });

  it.each([
    { urlPath: `/${ENTRY}`, cache: 'public, max-age=31536000, immutable' },
    { urlPath: '/bundle/tiny-Zz9.js', cache: 'public, max-age=31536000, immutable' },
    { urlPath: '/', cache: 'no-cache' },
    { urlPath: '/index.html', cache: 'no-cache' },
    // The service worker and the manifests name the build's files: checked again on every start.
    { urlPath: '/sw.js', cache: 'no-cache' },
    { urlPath: '/manifest.webmanifest', cache: 'no-cache' },
    { urlPath: '/build-files.json', cache: 'no-cache' },
    // Art keeps its name from build to build.
    { urlPath: '/assets/images/splash_page.webp', cache: 'public, max-age=86400' },
    { urlPath: '/assets/videos/shuffle.mp4', cache: 'public, max-age=604800' },
    { urlPath: '/assets/sounds/timer_5sec.mp3', cache: 'public, max-age=604800' },
  ])('lets browsers keep $urlPath with "$cache"', async ({ urlPath, cache }) => {
    server = await startServer(testConfig({ appDist: dist }));
    // Each path is asked for in all three ways because the caching must follow the file's own
    // name, not its copy's: `index.html.br` no longer ends in `.html` and would be kept for a day
    // like art.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(urlPath, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cache);
    }
  });

  // The video element asks with "Accept-Encoding: identity", a fetch ahead with "br, gzip": both must
  // find the one copy in the browser's cache.
  it.each([
    { urlPath: '/assets/videos/shuffle.mp4', range: undefined },
    { urlPath: '/assets/videos/shuffle.mp4', range: 'bytes=0-1023' },
    { urlPath: '/assets/images/splash_page.webp', range: undefined },
  ])('does not vary $urlPath (range $range) by encoding, having one copy', async ({ urlPath, range }) => {
    server = await startServer(testConfig({ appDist: dist }));
    for (const accept of ['identity;q=1, *;q=0', 'gzip, deflate, br, zstd']) {
      const answer = await get(urlPath, { 'accept-encoding': accept, ...(range ? { range } : {}) });
      expect(answer.status).toBe(range ? 206 : 200);
      // The header may be absent or name something else, such as Origin; only a mention of the
      // encoding fails.
      expect(answer.headers.vary ?? '').not.toMatch(/accept-encoding/i);
    }
  });

  it('serves files written after it started, as a rebuild leaves them', async () => {
    server = await startServer(testConfig({ appDist: dist }));
    // Asking before the file exists also shows that an earlier miss is not remembered once the
    // file is there.
    expect((await get('/bundle/later-Q7.js')).status).toBe(404);
    write('bundle/later-Q7.js', 'export const later = 1;\n', { compressed: true });
    const answer = await get('/bundle/later-Q7.js', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe('export const later = 1;\n');
  });

  it.each([
    '/bundle/nothing-here.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/bundle/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('answers %s with an error envelope and nothing from outside the build', async (urlPath) => {
    server = await startServer(testConfig({ appDist: dist }));
    for (const accept of ['br', 'identity']) {
      const answer = await get(urlPath, { 'accept-encoding': accept });
      // The exact status is left open, since a missing file and a refused path may be answered
      // differently; the envelope must still repeat whichever was sent.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.headers['content-type']).toMatch(/application\/json/);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ success: false, code: answer.status });
    }
  });
});
