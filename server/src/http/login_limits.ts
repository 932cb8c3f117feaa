/**
 * Requests per client address in a sliding minute, kept in memory on each node: cheap enough to
 * refuse a flood before it reaches the database or the password hash.
 */
export class AddressRate {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Addresses remembered at most; the least recent are forgotten beyond. */
    private readonly maxAddresses = 100_000,
  ) {}

  /** Counts one request; the milliseconds until the next is allowed when this one is over the limit. */
  take(address: string): number {
    const at = this.now();
    const recent = (this.hits.get(address) ?? []).filter((time) => time > at - this.windowMs);
    this.hits.delete(address);
    if (recent.length >= this.limit) {
      this.hits.set(address, recent);
      return recent[0] + this.windowMs - at;
    }
    recent.push(at);
    this.hits.set(address, recent);
    if (this.hits.size > this.maxAddresses) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
    return 0;
  }
}

export const BUSY = Symbol('busy');

/**
 * Password hashes run on the thread pool that also reads the app's files; a flood of sign-ins
 * must not take all of it. At most `max` hashes run at once and a few more wait briefly; one
 * address holds at most one place, so a single client can't crowd out everyone else.
 */
export class HashGate {
  private running = 0;
  private readonly queue: Array<() => void> = [];
  private readonly holders = new Set<string>();

  constructor(
    private readonly max: number,
    private readonly maxWaiting = max * 2,
  ) {}

  async run<T>(address: string, task: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.holders.has(address)) return BUSY;
    if (this.running >= this.max) {
      if (this.queue.length >= this.maxWaiting) return BUSY;
      this.holders.add(address);
      // The place of a hash that ends passes straight to the first waiting.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.holders.add(address);
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.holders.delete(address);
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
