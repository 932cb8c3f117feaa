/*
 * Keeps string pairs in a public map, and each store operation passes `check` before touching it.
 * A failing operation therefore leaves the values as they were.
 */
import type { Preferences } from './preferences';

/** An in-memory store; `failWith` makes every operation reject, as a broken store would. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    // Callers are async methods, so this reaches the user as a rejected promise, not a synchronous
    // throw.
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}
