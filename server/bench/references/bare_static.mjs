// Reference: a bare static file server (node:http, no compression, no cache headers) serving the
// folder BENCH_STATIC_ROOT, for the first paint of the same files as our backend serves them.
// BENCH_STATIC_HEADERS (a JSON object) adds headers to every answer, so that the browser's cost of a
// header can be told from a server's cost of serving.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const folder = path.resolve(process.env.BENCH_STATIC_ROOT ?? '.');
const extraHeaders = JSON.parse(process.env.BENCH_STATIC_HEADERS ?? '{}');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

const server = http.createServer((request, response) => {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://static').pathname);
  let file = path.join(folder, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
  if (!file.startsWith(folder + path.sep)) file = path.join(folder, 'index.html');
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      ...extraHeaders,
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-length': stat.size,
    });
    fs.createReadStream(file).pipe(response);
  });
});
server.listen(0, '127.0.0.1', () => {
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${server.address().port}` });
});
