import path from 'node:path';
import { test as base } from '@playwright/test';
import { type RunningServer, startServer } from '../server/src/app.js';
import { type ServerConfig, testConfig } from '../server/src/config.js';

export interface BackendOptions {
  backendConfig: Partial<ServerConfig>;
}

// Each test gets its own backend: a real server on an ephemeral port with an in-memory database,
// serving the built app.
export const test = base.extend<BackendOptions & { backend: RunningServer }>({
  backendConfig: [{}, { option: true }],
  backend: async ({ backendConfig }, use) => {
    const server = await startServer(
      testConfig({ appDist: path.resolve(import.meta.dirname, '../app/dist'), ...backendConfig }),
    );
    await use(server);
    await server.close();
  },
  baseURL: async ({ backend }, use) => use(`${backend.url}/`),
});

export { expect } from '@playwright/test';
