import fs from 'node:fs';
import type { RawBuilder } from 'kysely';
import { createUser } from '../src/accounts/users.js';
import type { Db } from '../src/db/database.js';
import { createSession } from '../src/http/auth.js';
import type { Envelope } from '../src/http/envelope.js';

export interface TestUserOptions {
  mobile?: string;
  password?: string;
  /** Opening balance in rupees. */
  balance?: number;
  name?: string;
  /** False makes a blocked account. */
  active?: boolean;
}

export interface TestUser {
  id: number;
  token: string;
  mobile: string;
  password: string;
}

let nextMobile = 6000000000;

/** A player with a wallet and a live session, for tests that need one quickly. */
export async function createTestUser(db: Db, options: TestUserOptions = {}): Promise<TestUser> {
  const mobile = options.mobile ?? String(nextMobile++);
  const password = options.password ?? 'secret123';
  const id = await createUser(db, {
    contactNo: mobile,
    password,
    name: options.name ?? `Player ${mobile.slice(-4)}`,
    balanceRupees: options.balance ?? 0,
    active: options.active,
  });
  return { id, token: await createSession(db, id), mobile, password };
}

export interface JsonAnswer<T> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

/** One request, answered as parsed JSON typed by the caller's expectation. */
export async function fetchJson<T = Envelope>(url: string, init?: RequestInit): Promise<JsonAnswer<T>> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: JSON.parse(text) as T };
}

/** A JSON POST, as the app sends it. */
export function postJson<T = Envelope>(url: string, body: unknown, token?: string): Promise<JsonAnswer<T>> {
  return fetchJson<T>(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** The rows of one SQL text in a test, on either dialect: `${}` values go as parameters. */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first row of one SQL text in a test. */
export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(db, query))[0];
}

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

/** The messages the development SMS driver has written, oldest first. */
export function outboxMessages(file: string): OutboxMessage[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The code of the newest message to `to`, or undefined when none was sent. */
export function lastOtp(file: string, to: string): string | undefined {
  const message = outboxMessages(file)
    .filter((entry) => entry.to === to)
    .at(-1);
  return message?.text.match(/\b\d{4}\b/)?.[0];
}

/**
 * The code of the next message to `to` after the `seen` ones, once it is written: reset codes are
 * texted after their answer. Gives up only after minutes, to catch a hang.
 */
export async function nextOtp(file: string, to: string, seen = 0): Promise<string> {
  for (let waited = 0; waited < 180_000; waited += 10) {
    const messages = outboxMessages(file).filter((entry) => entry.to === to);
    if (messages.length > seen) return messages[seen].text.match(/\b\d{4}\b/)![0];
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`No message to ${to} was written`);
}
