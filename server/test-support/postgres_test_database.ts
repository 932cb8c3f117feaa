// Setup file of the Postgres project: every test gets a database of its own, so that test files
// running side by side never share data, and the round engine's lock is per test too.
import { afterEach, beforeEach, inject } from 'vitest';
import { databaseUrl, openAdmin, TEMPLATE_DATABASE } from './postgres_for_tests.js';

let counter = 0;
let current: string | null = null;

beforeEach(async () => {
  const serverUrl = inject('postgresUrl');
  const name = `t_${process.pid}_${Date.now().toString(36)}_${counter++}`;
  const admin = await openAdmin(serverUrl);
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  current = name;
  process.env.TEST_DATABASE_URL = databaseUrl(serverUrl, name);
});

afterEach(async () => {
  if (!current) return;
  const name = current;
  current = null;
  delete process.env.TEST_DATABASE_URL;
  const admin = await openAdmin(inject('postgresUrl'));
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
});
