/*
 * Checks that validators compiled on first use behave like the ones Fastify compiles up front. The
 * same routes are built in both modes and their answers compared, while a hook on Ajv counts
 * compilations to show when they happen. Further tests cover schemas that fail to compile, header
 * schemas, and the schemas of the real server. Every app opened is put in a shared list that is
 * emptied and closed after each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { buildServer } from '../app.js';
import { lazyValidators } from './lazy_validators.js';

/**
 * Typed by `close` alone, so that plain Fastify apps and the built server can share the list.
 */
const open: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  for (const app of open.splice(0)) await app.close();
});

const itemSchema = {
  body: {
    type: 'object',
    required: ['amount'],
    properties: {
      amount: { type: 'integer', minimum: 1 },
      note: { type: 'string', default: 'none' },
      mobile: { type: 'string', pattern: '^[0-9]{10}$' },
    },
  },
  querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, default: 1 } } },
  params: { type: 'object', properties: { id: { type: 'integer' } } },
};

/** A Fastify with our routes, compiling with the lazy validators or with Fastify's default. */
function withRoutes(lazy: boolean, onCompile?: () => void): FastifyInstance {
  const validators = lazyValidators();
  const app = Fastify({
    ...(lazy
      ? { schemaController: { compilersFactory: { buildValidator: validators.buildValidator } } }
      : {}),
    ajv: {
      // Replaces `compile` on the Ajv instance itself with a counting wrapper. The original is
      // bound first because it relies on its `this`.
      onCreate: (ajv) => {
        const compile = ajv.compile.bind(ajv);
        ajv.compile = ((schema: unknown) => {
          onCompile?.();
          return compile(schema as object);
        }) as typeof ajv.compile;
      },
    },
  });
  open.push(app);
  // Echoes the request as it stands after validation, so filled defaults and converted types show
  // in the answer: `/items/7?page=2` with amount 5 gives id 7 and page 2 as numbers, and note
  // 'none'.
  app.post('/items/:id', { schema: itemSchema }, async (request) => ({
    body: request.body,
    query: request.query,
    params: request.params,
  }));
  app.get('/pages', { schema: { querystring: itemSchema.querystring } }, async (request) => request.query);
  // Hung on the app so that a test holding only the app can reach the `compileRest` that belongs
  // to its validators.
  (app as unknown as { compileRest: () => ReturnType<typeof validators.compileRest> }).compileRest =
    validators.compileRest;
  return app;
}

describe('validators compiled on first use', () => {
  it.each([
    { name: 'a valid body, defaults filled, numbers read', url: '/items/7?page=2', body: { amount: 5 } },
    { name: 'a missing field', url: '/items/7', body: { note: 'x' } },
    { name: 'a number below its minimum', url: '/items/7', body: { amount: 0 } },
    { name: 'a string where a number goes', url: '/items/7', body: { amount: 'five' } },
    { name: 'a number given as text', url: '/items/7', body: { amount: '12' } },
    { name: 'a pattern not matched', url: '/items/7', body: { amount: 1, mobile: '12ab' } },
    { name: 'a path parameter that is no number', url: '/items/seven', body: { amount: 1 } },
    { name: 'a query below its minimum', url: '/items/7?page=0', body: { amount: 1 } },
    { name: 'no body at all', url: '/items/7', body: undefined },
  ])('answers $name exactly as Fastify compiling up front does', async ({ url, body }) => {
    const answers = [];
    // The default compiler goes first, so `answers[0]` is the reference and `answers[1]` the lazy
    // result. Comparing whole bodies covers the error texts as well as the status.
    for (const lazy of [false, true]) {
      const app = withRoutes(lazy);
      const response = await app.inject({
        method: 'POST',
        url,
        ...(body === undefined ? {} : { payload: body }),
      });
      answers.push({ status: response.statusCode, body: response.json() });
    }
    expect(answers[1]).toEqual(answers[0]);
  });

  it('compiles nothing before a request needs it, each schema once, and the rest when asked', async () => {
    let compiled = 0;
    const app = withRoutes(true, () => compiled++);
    await app.ready();
    // `ready()` has already asked for a validator per schema by now; a count of zero shows that it
    // got only wrappers.
    expect(compiled).toBe(0);
    await app.inject({ method: 'GET', url: '/pages?page=3' });
    expect(compiled).toBe(1);
    // A different page number passes through the same compiled validator, so the count stays at 1.
    await app.inject({ method: 'GET', url: '/pages?page=4' });
    expect(compiled).toBe(1);
    const failed = await (app as unknown as { compileRest(): Promise<unknown[]> }).compileRest();
    expect(failed).toEqual([]);
    // The body, query and path schemas of the other route, and the query of the HEAD route that
    // Fastify adds beside the GET.
    expect(compiled).toBe(5);
    // This request needs the body, query and path validators, all three built by `compileRest`
    // already, so the count stays at 5.
    await app.inject({ method: 'POST', url: '/items/1', payload: { amount: 1 } });
    expect(compiled).toBe(5);
  });

  it('names a schema that does not compile, and still compiles the others', async () => {
    const validators = lazyValidators();
    const app = Fastify({
      schemaController: { compilersFactory: { buildValidator: validators.buildValidator } },
    });
    open.push(app);
    app.post('/broken', { schema: { body: { type: 'no such type' } } }, async () => 'never');
    app.get('/pages', { schema: { querystring: itemSchema.querystring } }, async (request) => request.query);
    // Resolves despite the broken schema, because nothing is compiled until a request or
    // `compileRest` asks for it. Compiling up front would reject here.
    await app.ready();
    const failed = await validators.compileRest();
    expect(failed.map(({ route }) => `${route.method} ${route.url} ${route.httpPart}`)).toEqual([
      'POST /broken body',
    ]);
    // The failure of the earlier route did not end the loop in `compileRest`, and this route still
    // validates, turning the text '2' into a number.
    expect((await app.inject({ method: 'GET', url: '/pages?page=2' })).json()).toEqual({ page: 2 });
  });

  it('refuses a header schema at start, whose names Fastify would not lowercase for it', async () => {
    const validators = lazyValidators();
    const app = Fastify({
      schemaController: { compilersFactory: { buildValidator: validators.buildValidator } },
    });
    open.push(app);
    app.get(
      '/h',
      { schema: { headers: { type: 'object', properties: { 'X-Key': { type: 'string' } } } } },
      () => 'x',
    );
    // The refusal is thrown when the validator is requested, not when it is first used, so it
    // surfaces during start rather than on a request.
    await expect(app.ready()).rejects.toThrow(/header schemas are not used/);
  });

  it("leaves every schema of the server's own routes compiling", async () => {
    const server = await buildServer(testConfig());
    open.push(server);
    await server.app.ready();
    // An empty list means no schema failed; a broken one would appear here with its route and
    // error, since `ready()` alone does not reveal it.
    expect(await server.compileValidators()).toEqual([]);
  });
});
