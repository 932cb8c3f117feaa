/*
 * Registers three PUT routes that replace the policy, the terms and the how-to-play steps. A
 * request first has its texts checked to be real strings, then passes the schema's limits, and
 * then goes to the content store together with a recorder from auditContent for the audit entry.
 * The answer carries the rows the store returned, shaped by the matching record function. The
 * routes check no token themselves: their scope must already carry the guard, as registerAdminApi
 * arranges.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_ACTOR } from '../audit/audit_log.js';
import { contentStore, policyRecord, stepRecord, termsRecord } from '../content/content_store.js';
import { fail, ok } from '../http/envelope.js';
import type { ServerContext } from '../server_context.js';
import { auditContent } from './content_audit.js';

/**
 * Counted in characters, as maxLength does, not in bytes: 200,000 characters of four UTF-8 bytes
 * each make 800,000 bytes, still under the admin routes' body limit of 1 MiB.
 */
const MAX_HTML = 200_000;
const MAX_STEP = 2_000;
const MAX_STEPS = 20;

const htmlBody = (field: string) => ({
  type: 'object',
  required: [field],
  additionalProperties: false,
  properties: { [field]: { type: 'string', maxLength: MAX_HTML } },
});

// The schema check would turn a number or null into text and so publish a text nobody wrote.
export function textsOnly(pick: (body: Record<string, unknown>) => unknown[], what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    // A missing body or one of another shape is left to the schema check, which runs after
    // preValidation.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return;
    const values = pick(body as Record<string, unknown>);
    // undefined passes, so that a missing field is refused by the schema's `required`; 5 or null
    // ends here with 400.
    if (values.some((value) => value !== undefined && typeof value !== 'string')) {
      return fail(reply, 400, `${what} must be text`);
    }
  };
}

/** The operator's edits of the content pages. */
export async function contentAdminRoutes(scope: FastifyInstance, { db, config }: ServerContext) {
  const content = contentStore(db);
  const nowIso = () => new Date(config.now()).toISOString();

  scope.put<{ Body: { description: string } }>(
    '/content/policy',
    {
      schema: { body: htmlBody('description') },
      preValidation: textsOnly((body) => [body.description], 'description'),
    },
    async (request) => {
      const [policy] = await content.setPolicy(
        request.body.description,
        nowIso(),
        auditContent(TOKEN_ACTOR, 'policy', nowIso()),
      );
      return ok(policyRecord(policy), 'Privacy policy updated');
    },
  );

  scope.put<{ Body: { name: string } }>(
    '/content/terms',
    { schema: { body: htmlBody('name') }, preValidation: textsOnly((body) => [body.name], 'name') },
    async (request) =>
      ok(
        (
          await content.setTerms(request.body.name, nowIso(), auditContent(TOKEN_ACTOR, 'terms', nowIso()))
        ).map(termsRecord),
        'Terms updated',
      ),
  );

  // An item that is not an object goes to the text check as it stands, so `[7]` fails there;
  // `items: 'one'` gives that check nothing to look at and is refused by the schema.
  scope.put<{ Body: { items: Array<{ description: string }> } }>(
    '/content/how-to-play',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          additionalProperties: false,
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_STEPS,
              items: {
                type: 'object',
                required: ['description'],
                additionalProperties: false,
                properties: { description: { type: 'string', maxLength: MAX_STEP } },
              },
            },
          },
        },
      },
      preValidation: textsOnly(
        (body) =>
          Array.isArray(body.items)
            ? body.items.map((item) => (item && typeof item === 'object' ? item.description : item))
            : [],
        "Each step's description",
      ),
    },
    async (request) => {
      // Only the descriptions are passed on, in the order sent; a caller cannot choose the titles.
      const steps = await content.setSteps(
        request.body.items.map((item) => item.description),
        nowIso(),
        auditContent(TOKEN_ACTOR, 'how_to_play', nowIso()),
      );
      return ok(steps.map(stepRecord), 'How to play updated');
    },
  );
}
