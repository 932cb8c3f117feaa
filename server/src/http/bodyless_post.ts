import type { FastifyInstance } from 'fastify';

/**
 * For the routes of `scope` that the app posts to with a JSON content type but no body: nothing
 * of a body is read, so an empty one is not refused as bad JSON.
 */
export function ignoreJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, undefined),
  );
}
