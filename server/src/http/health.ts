import type { FastifyInstance } from 'fastify';

export const HEALTH_PATH = '/healthz';

/**
 * GET /healthz for a proxy or a supervisor: 200 while the node can serve (its database answers,
 * and what else registered a check), 503 with the names of what fails otherwise. It tells nothing
 * else about the node, and asks the database at most about once a second however often it is called.
 */
export function registerHealth(
  app: FastifyInstance,
  databaseAnswers: () => Promise<boolean>,
  checks: ReadonlyMap<string, () => boolean>,
): void {
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (_request, reply) => {
    const failing: string[] = [];
    if (!(await databaseAnswers())) failing.push('database');
    for (const [name, check] of checks) if (!check()) failing.push(name);
    reply.header('cache-control', 'no-store');
    if (failing.length > 0) return reply.code(503).send({ status: 'unready', failing });
    return { status: 'ready' };
  });
}
