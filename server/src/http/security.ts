import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { ServerConfig } from '../config.js';
import { fail } from './envelope.js';
import { HEALTH_PATH } from './health.js';

/** JSON bodies of the player's routes are small; multipart routes keep their own file limits. */
export const JSON_BODY_LIMIT = 16 * 1024;

const API_PREFIXES = ['/api/', '/game/api/', '/admin/api/'];

export function isApiUrl(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** A URL as it may be logged: the path only, since a query can carry what the log must not keep. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

/** The request fields of every log line. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** How long an API answer may carry the hashes last read before the build is looked at again. */
export const API_HASHES_CHECK_MS = 1000;

// Inline scripts of the document are allowed by their hashes, never by 'unsafe-inline'. The hashes
// are read again when the build changes under a running server: on every answer of the app's own
// files, and at most once a second for API answers, whose policy guards no page and which would
// otherwise each cost a look at the disk.
function inlineScriptHashes(appDist: string, now: () => number): (url: string) => string[] {
  const file = path.join(appDist, 'index.html');
  let seen = -1;
  let hashes: string[] = [];
  let checkedAt = Number.NEGATIVE_INFINITY;
  const read = (): string[] => {
    let mtime: number;
    try {
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat) return [];
      mtime = stat.mtimeMs;
    } catch {
      return [];
    }
    if (mtime !== seen) {
      seen = mtime;
      const html = fs.readFileSync(file, 'utf8');
      hashes = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
        .map((match) => match[1])
        .filter((body) => body.trim() !== '')
        .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    }
    return hashes;
  };
  let current: string[] = [];
  return (url) => {
    const at = now();
    if (isApiUrl(url) && at >= checkedAt && at - checkedAt < API_HASHES_CHECK_MS) return current;
    current = read();
    checkedAt = at;
    return current;
  };
}

const PAYMENT_CHECKOUT_ORIGIN = 'https://checkout.razorpay.com';
const PAYMENT_API_ORIGIN = 'https://api.razorpay.com';

/**
 * The policy the app runs under: its own scripts only (and the document's inline ones by hash),
 * its clips, pictures and animations from this origin or from blobs and data addresses it makes
 * itself, styles inline too (React and the animation player set them), and no plugins or framing
 * by others.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'razorpayKeyId'>, scriptHashes: string[]) {
  // With real payment keys the app loads the payment service's checkout, which runs in its frames.
  const checkout = config.razorpayKeyId ? [PAYMENT_CHECKOUT_ORIGIN, PAYMENT_API_ORIGIN] : [];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...checkout, scriptHashes.join(' ')],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // The app reads pictures it made itself (data and blob addresses) with fetch.
      connectSrc: ["'self'", 'data:', 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      frameSrc: ["'self'", ...checkout],
      frameAncestors: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  };
}

/**
 * The headers a helmet middleware sets, as names (lower case) and values. Its options are fixed
 * strings, so it sets the same ones on every answer; it is run once against a response that only
 * records them.
 */
export function helmetHeaders(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('the security headers were not worked out at once');
  return headers;
}

export async function registerSecurity(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const securityHeaders = (scriptHashes: string[]) =>
    helmetHeaders(
      helmet({
        contentSecurityPolicy: contentSecurityPolicy(config, scriptHashes),
        // Set below, only on answers that came over TLS: on plain HTTP it would be ignored, and a
        // development server on localhost must not pin every other local site to HTTPS.
        strictTransportSecurity: false,
        // The packaged app runs on its own origin and shows this server's pictures and clips.
        crossOriginResourcePolicy: { policy: 'cross-origin' },
        crossOriginEmbedderPolicy: false,
      }),
    );
  // The headers are worked out once per list of script hashes, so once per build of the app, never
  // per answer. They go with the answer's own headers, which Node then writes in one go.
  const scriptHashes = inlineScriptHashes(config.appDist, config.now);
  let current = { hashes: '', headers: securityHeaders([]) };
  app.addHook('onRequest', (request, reply, done) => {
    const hashes = scriptHashes(request.url);
    const key = hashes.join(' ');
    if (key !== current.hashes) current = { hashes: key, headers: securityHeaders(hashes) };
    reply.headers(current.headers);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // Balances and tokens must not stay in a shared or browser cache.
    if (isApiUrl(request.url)) reply.header('cache-control', 'no-store');
    // The policy sent with the service worker is the worker's own: it downloads the pictures of
    // push messages, which live on any https host.
    if (loggedUrl(request.url) === SERVICE_WORKER_PATH)
      reply.header('content-security-policy', WORKER_POLICY);
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done(null, payload);
  });
}

const SERVICE_WORKER_PATH = '/sw.js';
const WORKER_POLICY =
  "default-src 'self'; connect-src 'self' https: data: blob:; img-src 'self' https: data: blob:";

/** Refused requests (no session, too large, too many) an address may cause in a window. */
export const REFUSALS_BEFORE_PAUSE = 200;
const REFUSAL_WINDOW_MS = 10_000;
/** How long connections from an address past that are closed on arrival. */
export const PAUSE_MS = 10_000;

/**
 * An address that keeps sending what is refused anyway (bodies without a session, guesses past
 * the limit) is cut off at the connection for a while: answering each of its requests costs the
 * node more than closing its connections does.
 */
export class RefusalPause {
  private readonly counts = new Map<string, { since: number; n: number }>();
  private readonly paused = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  refused(address: string): void {
    const at = this.now();
    const entry = this.counts.get(address);
    if (!entry || at - entry.since > REFUSAL_WINDOW_MS) {
      this.counts.set(address, { since: at, n: 1 });
      if (this.counts.size > 100_000) this.counts.clear();
      return;
    }
    entry.n += 1;
    if (entry.n >= REFUSALS_BEFORE_PAUSE) {
      this.counts.delete(address);
      this.paused.set(address, at + PAUSE_MS);
    }
  }

  isPaused(address: string): boolean {
    const until = this.paused.get(address);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.paused.delete(address);
    return false;
  }
}

const REFUSED_STATUSES = new Set([401, 408, 413, 429]);

/**
 * Open connections per client address: more are closed at once, as are those of an address that
 * keeps being refused. Behind a proxy every connection comes from the proxy, so both are the
 * proxy's to keep.
 */
export function guardConnections(app: FastifyInstance, max: number): void {
  const pause = new RefusalPause();
  app.addHook('onResponse', (request, reply, done) => {
    if (REFUSED_STATUSES.has(reply.statusCode)) pause.refused(request.socket.remoteAddress ?? '');
    done();
  });
  capConnectionsPerAddress(app.server, max, pause);
}

export function capConnectionsPerAddress(server: Server, max: number, pause?: RefusalPause): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (pause?.isPaused(address)) {
      socket.destroy();
      return;
    }
    const count = (open.get(address) ?? 0) + 1;
    if (max > 0 && count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    };
    keepRelease(socket, release);
  });
}

// What frees a connection's places (among its address's, among all), once each.
const releases = new WeakMap<Socket, Array<() => void>>();

function keepRelease(socket: Socket, release: () => void): void {
  const list = releases.get(socket) ?? [];
  list.push(release);
  releases.set(socket, list);
  socket.once('close', release);
}

/** `release` frees a connection's places, once; `undo` gives them back to the connection. */
export interface TakenConnection {
  release(): void;
  undo(): void;
}

/**
 * For a connection that moves to another process: its places among its address's and among all
 * are kept until the new holder calls `release`, since here it closes at once. `release` holds
 * nothing of the socket, which can then go while the worker keeps the connection open.
 */
export function takeOverConnection(socket: Socket): TakenConnection {
  const list = releases.get(socket) ?? [];
  for (const release of list) socket.off('close', release);
  return {
    release: releaseAll(list),
    undo: () => {
      for (const release of list) socket.once('close', release);
    },
  };
}

// Apart from the socket's scope: a closure made beside one that uses the socket would keep it too.
function releaseAll(list: Array<() => void>): () => void {
  return () => {
    for (const release of list) release();
  };
}

/** The share of the total kept for requests that carry a live session. */
export function sessionReserve(max: number): number {
  return Math.max(1, Math.floor(max / 10));
}

export const CONNECTIONS_FULL_TEXT = 'The server is busy. Please try again in a few seconds.';
const FULL_RETRY_SECONDS = 5;

interface Tracked {
  socket: Socket;
  inFlight: number;
  /** Let in past the general share: its requests must carry a live session. */
  probation: boolean;
}

/**
 * A cap on all connections, below what the process can open, so a flood of idle connections from
 * many addresses (each under its own cap) cannot take the last descriptor. Near the cap a new
 * connection closes the one idle longest (no request in flight, not a WebSocket); with none idle
 * it still comes in while the last tenth is free, but only to serve requests with a live session.
 * Connections handed to socket workers count until the worker has closed them.
 */
export function capTotalConnections(
  app: FastifyInstance,
  max: number,
  hasLiveSession: (request: FastifyRequest) => Promise<boolean>,
  socketPath = '/socket.io/',
): void {
  if (max <= 0) return;
  const general = max - sessionReserve(max);
  const tracked = new Map<Socket, Tracked>();
  // Idle connections, the longest idle first.
  const idle = new Set<Socket>();
  let count = 0;
  const server = app.server;
  // A place among all, given back once. It holds no reference to the socket: for a connection
  // handed to a socket worker it is kept until the worker closes it, long after the socket here.
  const place = () => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      count -= 1;
    };
  };

  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return;
    let probation = false;
    if (count >= general) {
      const oldest = idle.values().next().value;
      if (oldest) {
        idle.delete(oldest);
        oldest.destroy();
      } else if (count >= max) {
        socket.destroy();
        return;
      } else {
        probation = true;
      }
    }
    const entry: Tracked = { socket, inFlight: 0, probation };
    count += 1;
    tracked.set(socket, entry);
    idle.add(socket);
    // This process's view of the socket goes with the socket here, handed over or not.
    socket.once('close', () => {
      tracked.delete(socket);
      idle.delete(socket);
    });
    keepRelease(socket, place());
  });

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const entry = tracked.get(request.socket as Socket);
    if (!entry) return;
    // Socket.IO's own requests pass no hook of ours: on a probation connection they are refused.
    if (entry.probation && request.url?.startsWith(socketPath)) {
      request.socket.destroy();
      return;
    }
    entry.inFlight += 1;
    idle.delete(entry.socket);
    response.once('close', () => {
      entry.inFlight -= 1;
      if (entry.inFlight === 0 && tracked.has(entry.socket) && !entry.socket.destroyed) {
        idle.add(entry.socket);
      }
    });
  };
  const onUpgrade = (request: IncomingMessage) => {
    const entry = tracked.get(request.socket as Socket);
    if (!entry) return;
    idle.delete(entry.socket);
    // The session of a game socket is shown only after the upgrade.
    if (entry.probation) request.socket.destroy();
  };
  // Socket.IO takes the server's request listeners over when it is attached and hands them only
  // what is not its own: ours go on once everything is in place, so that they see all, and ours
  // sees an upgrade first.
  app.addHook('onReady', async () => {
    server.on('request', onRequest);
    server.prependListener('upgrade', onUpgrade);
  });

  const refuseWithoutSession = async (request: FastifyRequest, reply: FastifyReply) => {
    // The proxy's and the supervisor's check must tell a full node from a broken one.
    if (request.url === HEALTH_PATH) return;
    if (await hasLiveSession(request)) return;
    reply.header('retry-after', String(FULL_RETRY_SECONDS)).header('connection', 'close');
    return fail(reply, 503, CONNECTIONS_FULL_TEXT);
  };
  // Only a connection on probation waits for the check; every other request goes on at once.
  app.addHook('onRequest', (request, reply, done) => {
    if (!tracked.get(request.raw.socket as Socket)?.probation) return done();
    refuseWithoutSession(request, reply).then((answered) => {
      if (!answered) done();
    }, done);
  });
}
