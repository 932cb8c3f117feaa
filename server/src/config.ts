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
  /** How long a node starting before its Postgres waits for it, in seconds (DATABASE_WAIT_SECONDS; 0 not at all). */
  databaseWaitSeconds: number;
  /** How long a new Postgres connection may take, in ms (10 s unless set; tests on a busy machine allow more). */
  databaseConnectTimeoutMs?: number;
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
  /** The clock the round's phases are timed by: it never steps when the system clock is set. */
  monotonicNow: () => number;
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
  /**
   * Seals the live round's seed in the database until its result (ROUND_SEED_KEY, 64 hex digits).
   * Unset, a key file beside the SQLite file serves, or on Postgres a key drawn for the process.
   */
  roundSeedKey: Buffer | null;
  /** Folder of uploaded files; profile pictures go to its "profile" folder (UPLOADS_DIR). */
  uploadsDir: string;
  /** The operator's bearer token for the admin API (ADMIN_TOKEN); without one the admin API is off. */
  adminToken: string | null;
  /** Folder of the built operator's console; served at "/admin/" when it exists (ADMIN_DIST). */
  adminDist: string;
  /** An operator's console session ends after this many minutes without use (OPERATOR_IDLE_MINUTES). */
  operatorIdleMinutes: number;
  /** An operator's console session ends this many hours after sign-in (OPERATOR_MAX_HOURS). */
  operatorMaxHours: number;
  /**
   * Seals the operators' TOTP secrets in the database (OPERATOR_SECRET_KEY, 64 hex digits). Unset,
   * a key derived from the round seed key serves.
   */
  operatorSecretKey: Buffer | null;
  /** DEMO_PASSWORD was given: then the start-up banner never prints it. */
  demoPasswordFromSetting: boolean;
  /** A session ends after this many days without use (SESSION_IDLE_DAYS). */
  sessionIdleDays: number;
  /** A session ends this many days after its sign-in, used or not (SESSION_MAX_DAYS). */
  sessionMaxDays: number;
  /** Live sessions a player keeps at most; a new sign-in ends the oldest beyond (MAX_SESSIONS). */
  maxSessionsPerPlayer: number;
  /** How often each node checks that its sockets' sessions still live (SESSION_CHECK_MS). */
  sessionCheckMs: number;
  /** A whole request, body included, must arrive within this (REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap (MAX_CONNECTIONS_PER_ADDRESS). */
  maxConnectionsPerAddress: number;
  /**
   * Open connections the node takes in all, WebSockets held by its socket workers among them; 0 for
   * no cap (MAX_CONNECTIONS; by default somewhat below the process's limit of open files).
   */
  maxConnections: number;
  /** Sign-in requests one client address may make per minute (LOGINS_PER_ADDRESS_PER_MINUTE). */
  loginsPerAddressPerMinute: number;
  /** Password hashes computed at once on this node; beyond, sign-ins wait briefly, then 503 (MAX_PASSWORD_HASHES). */
  maxPasswordHashes: number;
  /** The wait added to each sign-in on a number that many addresses are guessing (LOGIN_SLOWDOWN_MS). */
  loginSlowdownMs: number;
  /** Rupees one player may stake on one round in all (MAX_STAKE_PER_ROUND). */
  maxStakePerRound: number;
  /** Game sockets one player may hold; a new one beyond closes the oldest (MAX_SOCKETS_PER_PLAYER). */
  maxSocketsPerPlayer: number;
  /**
   * Child processes that hold the node's WebSockets, so that a state reaches thousands of them from
   * several cores (SOCKET_WORKERS; 0 keeps every socket in the node's own process).
   */
  socketWorkers: number;
  /**
   * Sockets the node holds for each worker it starts (SOCKETS_PER_WORKER): none runs before the node
   * holds that many, the second at twice as many, and so on up to SOCKET_WORKERS; 0 starts them all
   * at once.
   */
  socketsPerWorker: number;
  /**
   * Which way of paying the deposit screen offers (PAYMENT_METHOD_ID), put into the app setup at
   * each start when set; unset, the stored value stays (2 at first).
   */
  paymentMethodId: number | null;
  /** Smallest deposit in rupees (MIN_DEPOSIT; 100 at first), like the method. */
  minDepositRupees: number | null;
  /** Smallest withdrawal in rupees (MIN_WITHDRAW; 200 at first), like the method. */
  minWithdrawRupees: number | null;
  /** Manual deposits one player may have waiting for the operator at once (MAX_PENDING_DEPOSITS). */
  maxPendingDeposits: number;
  /** Bytes of proof pictures one player may store in any 24 hours (PROOF_MB_PER_DAY, in megabytes). */
  proofBytesPerDay: number;
  /**
   * Our own checkout page at /dev/checkout, for the app's development key: on unless
   * NODE_ENV=production or real payment keys are set.
   */
  devCheckout: boolean;
  /** The payment service's key id and secret (RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET): then online
   * payments are checked with its API. */
  razorpayKeyId: string | null;
  razorpayKeySecret: string | null;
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

// Settings that must be whole numbers in a range: a typo is refused at start-up.
function wholeSetting(name: string, value: string | undefined, min: number, max: number): number | null {
  const text = value?.trim();
  if (!text) return null;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

function paymentKeys(env: NodeJS.ProcessEnv) {
  const id = env.RAZORPAY_KEY_ID?.trim() || null;
  const secret = env.RAZORPAY_KEY_SECRET?.trim() || null;
  if (!id !== !secret) throw new Error('RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET are set together');
  return { id, secret };
}

function parseUpdateVersion(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 0;
  if (!/^\d+$/.test(text)) throw new Error('UPDATE_VERSION must be a whole number');
  return Number(text);
}

// The package is handed to the phone's installer: it must come over HTTPS (or from this same origin).
export function parseApkUrl(value: string | undefined): string {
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

// The error never repeats the value: it is a secret even when mistyped.
function parseKey(name: string, value: string | undefined): Buffer | null {
  const text = value?.trim();
  if (!text) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new Error(`${name} must be 64 hex digits (32 bytes), for example from openssl rand -hex 32`);
  }
  return Buffer.from(text, 'hex');
}

function readServiceAccount(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  return text.startsWith('{') ? text : fs.readFileSync(text, 'utf8');
}

/** The open files this process may hold (its soft limit), where the system tells; null elsewhere. */
function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const value = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return value ? Number(value) : null;
  } catch {
    return null;
  }
}

/**
 * Connections the node takes in all: below the limit of open files, leaving room for the
 * database, the logs, the app's files and the socket workers' pipes.
 */
export function defaultMaxConnections(fileLimit = openFileLimit() ?? 1024): number {
  return Math.max(32, fileLimit - Math.max(64, Math.floor(fileLimit / 8)));
}

export const projectRoot = root;

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

// Each worker is a node process of its own (about 13 MB of its own at rest, and the warm-up of its
// own heap once it sends): below this many sockets, the node's own process sends to all of them for
// less CPU and memory than passing each state on to workers would cost.
const DEFAULT_SOCKETS_PER_WORKER = 5000;

// A setting that must be a positive whole number (or, where allowed, 0 to switch it off).
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, allowZero = false): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new Error(`${name} must be a whole number${allowZero ? ', 0 or more' : ' above 0'}, not "${text}"`);
  }
  return value;
}

function maxStake(env: NodeJS.ProcessEnv): number {
  const value = wholeNumber(env, 'MAX_STAKE_PER_ROUND', 50_000);
  if (value % 10 !== 0) throw new Error('MAX_STAKE_PER_ROUND must be a multiple of 10 rupees');
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '0.0.0.0',
    databasePath: env.DATABASE_PATH ?? path.join(root, 'data', 'teen-patti.sqlite'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    nodeId: env.NODE_ID?.trim() || `${os.hostname()}:${process.pid}`,
    leaderPollMs: env.LEADER_POLL_MS ? Number(env.LEADER_POLL_MS) : 1000,
    databaseWaitSeconds: wholeNumber(env, 'DATABASE_WAIT_SECONDS', 120, true),
    appDist: env.APP_DIST ?? path.join(root, 'app', 'dist'),
    seedDemo: env.SEED_DEMO !== '0',
    demoMobile: env.DEMO_MOBILE ?? '9876543210',
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordFromSetting: env.DEMO_PASSWORD !== undefined,
    demoBalance: env.DEMO_BALANCE ? Number(env.DEMO_BALANCE) : 10000,
    quiet: env.QUIET === '1',
    now: Date.now,
    monotonicNow: () => performance.now(),
    gamePhaseSeconds: parsePhaseSeconds(env.GAME_PHASE_SECONDS),
    payoutMultiplier: parsePayoutMultiplier(env.PAYOUT_MULTIPLIER),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    trustProxy: env.TRUST_PROXY === '1',
    smsOutbox: env.SMS_OUTBOX ?? path.join(root, 'data', 'sms-outbox.jsonl'),
    smsGatewayUrl: env.SMS_GATEWAY_URL?.trim() || null,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN?.trim() || null,
    otpSecret: env.OTP_SECRET?.trim() || null,
    roundSeedKey: parseKey('ROUND_SEED_KEY', env.ROUND_SEED_KEY),
    uploadsDir: env.UPLOADS_DIR ?? path.join(root, 'data', 'uploads'),
    adminToken: parseAdminToken(env.ADMIN_TOKEN),
    adminDist: env.ADMIN_DIST ?? path.join(root, 'admin', 'dist'),
    operatorIdleMinutes: wholeNumber(env, 'OPERATOR_IDLE_MINUTES', 30),
    operatorMaxHours: wholeNumber(env, 'OPERATOR_MAX_HOURS', 12),
    operatorSecretKey: parseKey('OPERATOR_SECRET_KEY', env.OPERATOR_SECRET_KEY),
    sessionIdleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', 30),
    sessionMaxDays: wholeNumber(env, 'SESSION_MAX_DAYS', 90),
    maxSessionsPerPlayer: wholeNumber(env, 'MAX_SESSIONS', 10),
    sessionCheckMs: wholeNumber(env, 'SESSION_CHECK_MS', 30_000),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, true),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', defaultMaxConnections(), true),
    loginsPerAddressPerMinute: wholeNumber(env, 'LOGINS_PER_ADDRESS_PER_MINUTE', 30),
    maxPasswordHashes: wholeNumber(env, 'MAX_PASSWORD_HASHES', 2),
    loginSlowdownMs: wholeNumber(env, 'LOGIN_SLOWDOWN_MS', 1000, true),
    maxStakePerRound: maxStake(env),
    maxSocketsPerPlayer: wholeNumber(env, 'MAX_SOCKETS_PER_PLAYER', 5),
    // One core stays with the node's own process: the API, the rounds and the database.
    socketWorkers: wholeNumber(env, 'SOCKET_WORKERS', Math.min(4, os.availableParallelism() - 1), true),
    socketsPerWorker: wholeNumber(env, 'SOCKETS_PER_WORKER', DEFAULT_SOCKETS_PER_WORKER, true),
    paymentMethodId: wholeSetting('PAYMENT_METHOD_ID', env.PAYMENT_METHOD_ID, 0, 5),
    minDepositRupees: wholeSetting('MIN_DEPOSIT', env.MIN_DEPOSIT, 0, 10_000_000),
    minWithdrawRupees: wholeSetting('MIN_WITHDRAW', env.MIN_WITHDRAW, 0, 10_000_000),
    maxPendingDeposits: wholeNumber(env, 'MAX_PENDING_DEPOSITS', 3),
    proofBytesPerDay: wholeNumber(env, 'PROOF_MB_PER_DAY', 20) * 1024 * 1024,
    devCheckout: env.NODE_ENV !== 'production' && !paymentKeys(env).id,
    razorpayKeyId: paymentKeys(env).id,
    razorpayKeySecret: paymentKeys(env).secret,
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
