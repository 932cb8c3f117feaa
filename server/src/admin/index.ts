import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server_context.js';
import { registerConsole } from './console/index.js';
import { contentAdminRoutes } from './content.js';
import { requireAdmin } from './guard.js';
import { operatorAdminRoutes } from './operators.js';
import { walletRequestRoutes } from './wallet_requests.js';

export const ADMIN_API_PREFIX = '/admin/api/v1';

// The operator's texts are larger than a player's requests; only a caller with the token gets this far.
const ADMIN_BODY_LIMIT = 1024 * 1024;

type AdminArea = (scope: FastifyInstance, ctx: ServerContext) => Promise<void>;

// Each area of the operator's work adds its routes here; all of them sit behind the admin token.
const AREAS: AdminArea[] = [contentAdminRoutes, walletRequestRoutes, operatorAdminRoutes];

export async function registerAdminApi(ctx: ServerContext): Promise<void> {
  await ctx.app.register(
    async (scope) => {
      scope.addHook('onRequest', requireAdmin(ctx.config.adminToken));
      scope.addHook('onRoute', (route) => {
        route.bodyLimit ??= ADMIN_BODY_LIMIT;
      });
      for (const area of AREAS) await area(scope, ctx);
    },
    { prefix: ADMIN_API_PREFIX },
  );
  await registerConsole(ctx);
}
