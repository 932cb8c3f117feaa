/*
 * Serves the console's content editor: one GET returns the stored texts, and three PUTs save the
 * policy, the terms and the steps. A PUT passes textsOnly on the raw body, then the schema, then
 * the content store, which is also given an audit callback; the reply reads the pages afresh, so
 * the editor sees what is stored. The handlers take request.operator as given, so the scope they
 * are registered in must have set it in a hook.
 */
import type { FastifyInstance } from 'fastify';
import { contentStore } from '../../content/content_store.js';
import { ok } from '../../http/envelope.js';
import { textsOnly } from '../content.js';
import { auditContent } from '../content_audit.js';
import { actorOf, type ConsoleContext } from './console_context.js';

/**
 * Counted in characters, while bodyLimit counts bytes: 200,000 characters of three bytes each take
 * 600,000 bytes and still fit into 1,048,576, JSON escapes aside.
 */
const MAX_HTML = 200_000;
const MAX_STEPS = 20;

const html = { type: 'string', maxLength: MAX_HTML } as const;
// A page's HTML is larger than a player's requests; only a signed-in operator gets this far.
const bodyLimit = 1024 * 1024;

/** The content pages as stored (the console sanitises its preview as the app does). */
export async function consoleContentRoutes(scope: FastifyInstance, { db, config }: ConsoleContext) {
  const content = contentStore(db);
  const nowIso = () => new Date(config.now()).toISOString();
  const pages = async () => {
    const [policy, terms, steps] = await Promise.all(
      (['policy', 'terms', 'how_to_play'] as const).map((kind) => content.entries(kind)),
    );
    // The policy's text sits in its entry's description, the terms' text in the entry's name. A
    // page not stored yet reads as an empty text.
    return {
      policy: policy[0]?.description ?? '',
      terms: terms[0]?.name ?? '',
      how_to_play: steps.map((step) => ({ name: step.name, description: step.description })),
    };
  };

  scope.get('/content', async () => ok(await pages()));

  // The two single-page texts: the privacy policy and the terms.
  const singlePages = [
    { path: '/content/policy', kind: 'policy', set: content.setPolicy, saved: 'Privacy policy saved' },
    { path: '/content/terms', kind: 'terms', set: content.setTerms, saved: 'Terms saved' },
  ] as const;
  for (const page of singlePages) {
    scope.put<{ Body: { html: string } }>(
      page.path,
      {
        bodyLimit,
        preValidation: textsOnly((body) => [body.html], 'html'),
        schema: {
          body: { type: 'object', required: ['html'], additionalProperties: false, properties: { html } },
        },
      },
      async (request) => {
        // One timestamp serves the page and its audit entry, so the two can be matched.
        const at = nowIso();
        await page.set(request.body.html, at, auditContent(actorOf(request.operator!), page.kind, at));
        return ok(await pages(), page.saved);
      },
    );
  }

  // The steps are sent as a whole list of 1 to 20. A value that is not an array gives textsOnly an
  // empty list and is left to the schema, which runs after preValidation.
  scope.put<{ Body: { steps: string[] } }>(
    '/content/how-to-play',
    {
      bodyLimit,
      preValidation: textsOnly((body) => (Array.isArray(body.steps) ? body.steps : []), 'Each step'),
      schema: {
        body: {
          type: 'object',
          required: ['steps'],
          additionalProperties: false,
          properties: {
            steps: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_STEPS,
              items: { type: 'string', maxLength: 2000 },
            },
          },
        },
      },
    },
    async (request) => {
      const at = nowIso();
      await content.setSteps(
        request.body.steps,
        at,
        auditContent(actorOf(request.operator!), 'how_to_play', at),
      );
      return ok(await pages(), 'How to play saved');
    },
  );
}
