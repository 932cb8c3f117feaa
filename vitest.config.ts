import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The backend's tests run once on SQLite with every socket in the node's own process, and once on
// a throwaway Postgres with socket workers; the cluster tests need Postgres and run only there.
const serverTests = {
  root: './server',
  environment: 'node',
  include: ['src/**/*.test.ts'],
  // Waits end on their conditions; the bounds only catch a hang, with room for a busy machine.
  testTimeout: 180_000,
  hookTimeout: 180_000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test_setup.ts'],
          // Waits end on their conditions; the bounds only catch a hang, with room for a busy machine.
          testTimeout: 180_000,
          hookTimeout: 180_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'admin',
          root: './admin',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          testTimeout: 180_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: { ...serverTests, name: 'server', exclude: ['src/**/*.cluster.test.ts'] },
      },
      {
        test: {
          ...serverTests,
          name: 'server-postgres',
          // This run also holds its WebSockets in socket workers, as nodes do by default.
          env: { TEST_SOCKET_WORKERS: '2' },
          globalSetup: ['./test-support/postgres_for_tests.ts'],
          setupFiles: ['./test-support/postgres_test_database.ts'],
        },
      },
    ],
  },
});
