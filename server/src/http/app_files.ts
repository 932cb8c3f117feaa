import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Content-hashed build output: a new build gives a file a new name, so a browser may keep each for good.
const HASHED_DIR = 'bundle/';
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
// The document names the current build's files, so it is checked again on every start.
export const CACHE_DOCUMENT = 'no-cache';
// Art keeps its name from build to build: kept a while, then fetched again.
export const CACHE_ART = 'public, max-age=3600';

// The service worker, the web app manifest and the build's file list name the current build too.
const BUILD_DESCRIPTIONS = new Set(['sw.js', 'manifest.webmanifest', 'build-files.json']);

/** The caching of one of the app's files, by its path under the build folder. */
export function cacheControlFor(relativePath: string): string {
  if (relativePath.startsWith(HASHED_DIR)) return CACHE_HASHED;
  if (relativePath.endsWith('.html') || BUILD_DESCRIPTIONS.has(relativePath)) return CACHE_DOCUMENT;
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
    // Caches must keep one copy per encoding. Added to what the CORS plugin has put there (Origin).
    files.addHook('onSend', async (_request, reply) => {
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
