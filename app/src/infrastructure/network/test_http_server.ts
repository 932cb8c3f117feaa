/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { MyHttpOverrides } from './my_http_overrides';

// A real HTTP server on an ephemeral port for the API client's tests. It answers the page's
// cross-origin checks the way a same-origin deployment never needs to.

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Text is sent as it is; anything else as JSON. */
  body?: unknown;
  type?: string;
}

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://test');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      requests.push(recorded);
      const answer = await handler(recorded);
      const type = answer.type ?? 'application/json; charset=utf-8';
      res.statusCode = answer.status ?? 200;
      res.setHeader('content-type', type);
      const body = answer.body;
      res.end(typeof body === 'string' ? body : JSON.stringify(body ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: the port of a server that has just closed. */
export async function refusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * The HTTP client factory of a page served from `origin`: relative addresses resolve against it, as
 * in a browser. Node's fetch carries the requests, since jsdom treats every server as another origin.
 */
export function pageServedFrom(origin: string): MyHttpOverrides {
  return new (class extends MyHttpOverrides {
    override createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
      const baseURL = new URL(config.baseURL ?? '', `${origin.replace(/\/$/, '')}/`).href;
      return super.createHttpClient({ ...config, baseURL, adapter: 'fetch' });
    }
  })();
}
