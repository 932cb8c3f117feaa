import type { ServerContext } from '../server_context.js';

export const UPDATE_MANIFEST_PATH = '/update/version.json';

// The app's update check reads this on every visit of its home screen, so it is never kept stale.
export async function registerUpdateManifest({ app, config }: ServerContext): Promise<void> {
  app.get(UPDATE_MANIFEST_PATH, async (_request, reply) => {
    const { version, apkUrl, changelog } = config.update;
    return reply.header('cache-control', 'no-cache').send({ version, apkUrl, changelog });
  });
}
