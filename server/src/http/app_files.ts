import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Content-hashed build output: a new build gives a file a new name, so a browser may keep each for good.
const HASHED_DIR = 'bundle/';
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
// The document names the current build's files, so it is checked again on every start.
export const CACHE_DOCUMENT = 'no-cache';
// Art keeps its name from build to build: kept a day, then fetched again.
export const CACHE_ART = 'public, max-age=86400';
// The clips, sounds and animations are the largest art and the slowest to fetch on a phone network: kept
// a week, and a table that opens at once is worth a week's wait for a new one.
export const CACHE_MEDIA = 'public, max-age=604800';
const MEDIA_DIR = /^assets\/(videos|sounds|lottie)\//;

// The build writes brotli and gzip copies beside these (app/precompress_plugin.ts), and only these.
const COMPRESSED_COPIES = /(\.(html|js|mjs|css|json|svg|txt|xml|wasm)|\/)$/i;

// The service worker, the web app manifest and the build's file list name the current build too.
const BUILD_DESCRIPTIONS = new Set(['sw.js', 'manifest.webmanifest', 'build-files.json']);

/** The caching of one of the app's files, by its path under the build folder. */
export function cacheControlFor(relativePath: string): string {
  if (relativePath.startsWith(HASHED_DIR)) return CACHE_HASHED;
  if (relativePath.endsWith('.html') || BUILD_DESCRIPTIONS.has(relativePath)) return CACHE_DOCUMENT;
  if (MEDIA_DIR.test(relativePath)) return CACHE_MEDIA;
  return CACHE_ART;
}

/**
 * Serves the built app. Each request reads the disk, so a rebuild under a running server serves its new
 * chunks. The build writes brotli and gzip copies beside its text files; a client gets the best one its
 * Accept-Encoding allows (br, then gzip, then the file itself).
 */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  // Its own context, so that the hook below only touches the app's files.
  await app.register(async (files) => {
    // Caches must keep one copy per encoding of the files that have copies. Added to what the CORS plugin
    // has put there (Origin). Not on the others: a clip or picture fetched ahead (Accept-Encoding of a
    // fetch) must be the copy the video element finds in the cache later (Accept-Encoding: identity).
    files.addHook('onSend', async (request, reply) => {
      if (!COMPRESSED_COPIES.test(request.url.split('?')[0])) return;
      const vary = reply.getHeader('vary');
      const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
      if (!/\baccept-encoding\b/i.test(current))
        reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
    });
    await files.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, filePath) {
        const relative = path
          .relative(dist, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        response.setHeader('cache-control', cacheControlFor(relative));
      },
    });
  });
}
