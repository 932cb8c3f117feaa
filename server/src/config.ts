import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/database.js';
import { type PhaseSeconds, parsePayoutMultiplier, parsePhaseSeconds } from './game/phases.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** A postgres:// address (DATABASE_URL): then Postgres holds the data, shared by every node. */
  databaseUrl: string | null;
  /** The name of this node in its logs (NODE_ID). */
  nodeId: string;
  /** How often a node over Postgres tries to take over the round engine (LEADER_POLL_MS). */
  leaderPollMs: number;
  /** Folder of the built client; served at "/" when it exists. */
  appDist: string;
  seedDemo: boolean;
  demoMobile: string;
  demoPassword: string;
  demoBalance: number;
  /** Silences request logging (tests). */
  quiet: boolean;
  /** Milliseconds since the epoch; tests pass a movable clock. */
  now: () => number;
  /** Length of each round phase in seconds (GAME_PHASE_SECONDS overrides any of them). */
  gamePhaseSeconds: PhaseSeconds;
  /** A winning bet pays its stake times this (PAYOUT_MULTIPLIER). */
  payoutMultiplier: number;
  /** Other origins allowed to call the APIs and open the socket (CORS_ORIGINS, comma-separated). */
  corsOrigins: string[];
  /** Take the client's address from X-Forwarded-For, behind a proxy (TRUST_PROXY=1). */
  trustProxy: boolean;
  /** The development SMS driver appends one JSON line per message here (SMS_OUTBOX). */
  smsOutbox: string;
  /** An SMS gateway taking `{ to, text }` as a JSON POST; when set, it replaces the outbox (SMS_GATEWAY_URL). */
  smsGatewayUrl: string | null;
  /** Bearer token for the gateway (SMS_GATEWAY_TOKEN). */
  smsGatewayToken: string | null;
  /**
   * Key of the one-time codes' hashes (OTP_SECRET). Unset, a random key is made once and kept in
   * the database, shared by every node.
   */
  otpSecret: string | null;
  /** Folder of uploaded files; profile pictures go to its "profile" folder (UPLOADS_DIR). */
  uploadsDir: string;
  /** The operator's bearer token for the admin API (ADMIN_TOKEN); without one the admin API is off. */
  adminToken: string | null;
  /** What "/update/version.json" tells the app (UPDATE_VERSION, UPDATE_APK_URL, UPDATE_CHANGELOG). */
  update: UpdateManifest;
  /** The web push key pair (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); unset, one is made and kept in the database. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** The operator's contact for the push services (VAPID_SUBJECT), a mailto: or https: address. */
  vapidSubject: string;
  /** A Google service account key, its JSON or the path of its file (FCM_SERVICE_ACCOUNT): Android push. */
  fcmServiceAccount: string | null;
}

export interface UpdateManifest {
  /** The newest build number; 0 when no update is offered. */
  version: number;
  apkUrl: string;
  changelog: string;
}

// The packaged Android app loads its pages from these origins and calls an absolute API address.
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return APP_ORIGINS;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

// Only Postgres is reached by address; anything else is a mistake better refused at start-up.
function parseDatabaseUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

const MIN_ADMIN_TOKEN = 16;

// A short token could be guessed; better to refuse it at start-up than to run with it.
function parseAdminToken(value: string | undefined): string | null {
  const token = value?.trim();
  if (!token) return null;
  if (token.length < MIN_ADMIN_TOKEN) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN} characters long`);
  }
  return token;
}

function parseUpdateVersion(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 0;
  if (!/^\d+$/.test(text)) throw new Error('UPDATE_VERSION must be a whole number');
  return Number(text);
}

// The package is handed to the phone's installer: it must come over HTTPS (or from this same origin).
function parseApkUrl(value: string | undefined): string {
  const link = value?.trim() ?? '';
  if (!link || (link.startsWith('/') && !link.startsWith('//'))) return link;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error('UPDATE_APK_URL must be an https:// address or a path on this server');
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error('UPDATE_APK_URL must be an https:// address or a path on this server');
  }
  return link;
}

function parseVapidKeys(publicKey: string | undefined, privateKey: string | undefined) {
  const pair = { publicKey: publicKey?.trim() ?? '', privateKey: privateKey?.trim() ?? '' };
  if (!pair.publicKey && !pair.privateKey) return null;
  if (!pair.publicKey || !pair.privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  return pair;
}

function readServiceAccount(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  return text.startsWith('{') ? text : fs.readFileSync(text, 'utf8');
}

export const projectRoot = root;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '0.0.0.0',
    databasePath: env.DATABASE_PATH ?? path.join(root, 'data', 'teen-patti.sqlite'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    nodeId: env.NODE_ID?.trim() || `${os.hostname()}:${process.pid}`,
    leaderPollMs: env.LEADER_POLL_MS ? Number(env.LEADER_POLL_MS) : 1000,
    appDist: env.APP_DIST ?? path.join(root, 'app', 'dist'),
    seedDemo: env.SEED_DEMO !== '0',
    demoMobile: env.DEMO_MOBILE ?? '9876543210',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    demoBalance: env.DEMO_BALANCE ? Number(env.DEMO_BALANCE) : 10000,
    quiet: env.QUIET === '1',
    now: Date.now,
    gamePhaseSeconds: parsePhaseSeconds(env.GAME_PHASE_SECONDS),
    payoutMultiplier: parsePayoutMultiplier(env.PAYOUT_MULTIPLIER),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    trustProxy: env.TRUST_PROXY === '1',
    smsOutbox: env.SMS_OUTBOX ?? path.join(root, 'data', 'sms-outbox.jsonl'),
    smsGatewayUrl: env.SMS_GATEWAY_URL?.trim() || null,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN?.trim() || null,
    otpSecret: env.OTP_SECRET?.trim() || null,
    uploadsDir: env.UPLOADS_DIR ?? path.join(root, 'data', 'uploads'),
    adminToken: parseAdminToken(env.ADMIN_TOKEN),
    update: {
      version: parseUpdateVersion(env.UPDATE_VERSION),
      apkUrl: parseApkUrl(env.UPDATE_APK_URL),
      changelog: env.UPDATE_CHANGELOG ?? '',
    },
    vapidKeys: parseVapidKeys(env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY),
    vapidSubject: env.VAPID_SUBJECT?.trim() || 'mailto:admin@teen-patti.invalid',
    fcmServiceAccount: readServiceAccount(env.FCM_SERVICE_ACCOUNT),
  };
}

let testFiles = 0;
const testFolder = path.join(os.tmpdir(), `teen-patti-test-${process.pid}`);

/** A path of its own under the system's temporary folder, for one test server's files. */
function testFilePath(name: string): string {
  // The folder of the process's test files goes with the process.
  if (testFiles === 0) process.once('exit', () => fs.rmSync(testFolder, { recursive: true, force: true }));
  return path.join(testFolder, `${testFiles++}-${name}`);
}

/**
 * Settings for tests: a fresh database on an ephemeral port. That is an in-memory SQLite, or on
 * Postgres (TEST_DATABASE_URL) a database of its own, which the caller creates first.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    databaseUrl: process.env.TEST_DATABASE_URL ?? null,
    leaderPollMs: 200,
    quiet: true,
    smsOutbox: testFilePath('sms-outbox.jsonl'),
    uploadsDir: testFilePath('uploads'),
    ...overrides,
  };
}
