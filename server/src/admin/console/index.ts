/*
 * Mounts the operator console: its API under one prefix and its built page under another.
 * registerConsole makes one context, with the operator store and session policy, and hands it to
 * the areas. Two nested Fastify scopes carry the checks: the same-origin hook covers the whole
 * API, the session hook just the signed-in areas. The page's files get a scope of their own for
 * their headers.
 */
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { roundSeedKey } from '../../game/seed_key.js';
import { operatorSecretKey } from '../../operators/operator_key.js';
import { type OperatorSessionPolicy, operatorStore } from '../../operators/operator_store.js';
import type { ServerContext } from '../../server_context.js';
import { consoleAuditRoutes } from './audit_routes.js';
import { consoleAuthRoutes } from './auth_routes.js';
import type { ConsoleContext } from './console_context.js';
import { consoleContentRoutes } from './content_routes.js';
import { consoleDashboardRoutes } from './dashboard_routes.js';
import { requireOperator, requireSameOrigin } from './guard.js';
import { CONSOLE_API_PREFIX, CONSOLE_PATH } from './paths.js';
import { consolePlayerRoutes } from './player_routes.js';
import { consolePushRoutes } from './push_routes.js';
import { consoleQueueRoutes } from './queue_routes.js';
import { consoleRoundRoutes } from './round_routes.js';
import { consoleSettingsRoutes } from './settings_routes.js';

/**
 * The console's own policy: its scripts and styles from this origin only, nothing inline, pictures
 * from here or made by the page (the QR code, the proofs), and no framing at all.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * An area adds its routes straight to the scope it is given, so that scope's hooks guard them.
 */
type ConsoleArea = (scope: FastifyInstance, ctx: ConsoleContext) => Promise<void>;

// The areas behind a signed-in operator.
const SIGNED_IN_AREAS: ConsoleArea[] = [
  consoleQueueRoutes,
  consolePlayerRoutes,
  consoleRoundRoutes,
  consoleContentRoutes,
  consolePushRoutes,
  consoleSettingsRoutes,
  consoleDashboardRoutes,
  consoleAuditRoutes,
];

const MINUTE_MS = 60_000;

export function operatorSessionPolicy(config: ServerContext['config']): OperatorSessionPolicy {
  // Both limits end up in milliseconds: 30 idle minutes give 1,800,000, and 12 hours give
  // 43,200,000.
  return {
    now: config.now,
    idleMs: config.operatorIdleMinutes * MINUTE_MS,
    maxAgeMs: config.operatorMaxHours * 60 * MINUTE_MS,
  };
}

/** The operators' accounts, with their secrets sealed under a key held outside the database. */
export function consoleOperators(ctx: ServerContext) {
  // roundSeedKey runs, and may log its warning, even when an operator key is configured, since
  // arguments are evaluated before the call. The resulting key must stay the same between starts,
  // or secrets sealed earlier can't be opened.
  const key = operatorSecretKey(
    ctx.config.operatorSecretKey,
    roundSeedKey(ctx.config, (message) => ctx.app.log.warn(message)),
  );
  return operatorStore(ctx.db, key, ctx.config.now);
}

export async function registerConsole(ctx: ServerContext): Promise<void> {
  const consoleCtx: ConsoleContext = {
    ...ctx,
    store: consoleOperators(ctx),
    policy: operatorSessionPolicy(ctx.config),
  };
  await ctx.app.register(
    async (scope) => {
      // Inner scopes inherit this hook and run it before their own, so a changing call from
      // another site is refused before its session is looked up.
      scope.addHook('onRequest', requireSameOrigin);
      await consoleAuthRoutes(scope, consoleCtx);
      // The session hook needs this inner scope: added to the outer one, it would demand a session
      // on the sign-in routes too.
      await scope.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireOperator(consoleCtx.store, consoleCtx.policy));
        for (const area of SIGNED_IN_AREAS) await area(signedIn, consoleCtx);
      });
    },
    { prefix: CONSOLE_API_PREFIX },
  );
  await registerConsoleFiles(ctx.app, ctx.config.adminDist);
}

async function registerConsoleFiles(app: FastifyInstance, dist: string): Promise<void> {
  app.get('/admin', (_request, reply) => reply.redirect(CONSOLE_PATH));
  // Looked up once at start, so a console built later appears only after a restart.
  if (!fs.existsSync(dist)) {
    app.get(CONSOLE_PATH, async (_request, reply) =>
      reply.type('text/plain').send('The console is not built yet: run "npm run build".'),
    );
    return;
  }
  await app.register(async (files) => {
    // The hook stays within this scope, so the policy and no-store reach the page's files but not
    // the API's replies.
    files.addHook('onSend', async (_request, reply) => {
      reply.header('content-security-policy', CONSOLE_POLICY);
      reply.header('cache-control', 'no-store');
    });
    // With decorateReply off, this registration adds no reply.sendFile, which would clash with one
    // already added by another registration of the plugin.
    await files.register(fastifyStatic, {
      root: dist,
      prefix: CONSOLE_PATH,
      decorateReply: false,
      wildcard: true,
    });
  });
}
