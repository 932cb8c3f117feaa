import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { OPERATOR_NAME } from '../operators/operator_store.js';
import type { ServerContext } from '../server_context.js';
import { consoleOperators } from './console/index.js';
import { CONSOLE_PATH } from './console/paths.js';

/**
 * `npm run admin -- add-operator NAME`: a new operator of the console, and the one-time link that
 * sets his password and second factor. The token rides in the link's fragment, which browsers
 * never send, so it stands in no server's log.
 */
export async function operatorAdminRoutes(scope: FastifyInstance, ctx: ServerContext) {
  const store = consoleOperators(ctx);
  scope.post<{ Body: { name: string; renew?: boolean } }>(
    '/operators',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          additionalProperties: false,
          properties: { name: { type: 'string', maxLength: 64 }, renew: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim().toLowerCase();
      if (!OPERATOR_NAME.test(name)) {
        return fail(reply, 400, 'An operator name is 2 to 32 letters, digits, dots, dashes or underscores');
      }
      const invited = await store.invite(
        name,
        new Date(ctx.config.now()).toISOString(),
        request.body.renew === true,
      );
      if (invited === 'taken')
        return fail(reply, 409, `There is an operator ${name} already: use renew-operator`);
      return ok({ name, setup_path: `${CONSOLE_PATH}#setup=${invited.token}` }, 'Operator added');
    },
  );
}
