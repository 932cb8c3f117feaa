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

  /** Forgets what the address has sent so far. */
  forget(address: string): void {
    this.hits.delete(address);
  }

  /** The requests of the address counted in the window now, the one being served among them. */
  recent(address: string): number {
    const since = this.now() - this.windowMs;
    return (this.hits.get(address) ?? []).filter((time) => time > since).length;
  }
}

export const BUSY = Symbol('busy');

/**
 * "clean": a number and an address with no recent failed sign-ins, as a player signing in
 * normally is; "suspect": everything else, a flood's guesses among them.
 */
export type HashLane = 'clean' | 'suspect';

/**
 * Password hashes run on the thread pool that also reads the app's files; a flood of sign-ins
 * must not take all of it. At most `max` hashes run at once and a few more wait briefly; one
 * address holds at most one place, so a single client can't crowd out everyone else. Suspect
 * sign-ins keep one place free for clean ones (when there are two or more), and a clean one
 * waiting goes first, so a flood of guesses never stands between a player and his sign-in.
 */
export class HashGate {
  private running = 0;
  private suspectRunning = 0;
  private readonly waiting: Record<HashLane, Array<() => void>> = { clean: [], suspect: [] };
  private readonly holders = new Set<string>();
  private readonly maxSuspect: number;

  constructor(
    private readonly max: number,
    private readonly maxWaiting = max * 2,
  ) {
    this.maxSuspect = max > 1 ? max - 1 : max;
  }

  private canStart(lane: HashLane): boolean {
    if (this.running >= this.max) return false;
    return lane === 'clean' || this.suspectRunning < this.maxSuspect;
  }

  private take(lane: HashLane): void {
    this.running += 1;
    if (lane === 'suspect') this.suspectRunning += 1;
  }

  async run<T>(
    address: string,
    task: () => Promise<T>,
    lane: HashLane = 'suspect',
  ): Promise<T | typeof BUSY> {
    if (this.holders.has(address)) return BUSY;
    if (this.canStart(lane)) {
      this.take(lane);
    } else {
      if (this.waiting[lane].length >= this.maxWaiting) return BUSY;
      this.holders.add(address);
      // The place is taken for this one by whoever hands it on.
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    }
    this.holders.add(address);
    try {
      return await task();
    } finally {
      this.holders.delete(address);
      this.running -= 1;
      if (lane === 'suspect') this.suspectRunning -= 1;
      this.handOn();
    }
  }

  private handOn(): void {
    for (const lane of ['clean', 'suspect'] as const) {
      while (this.waiting[lane].length > 0 && this.canStart(lane)) {
        this.take(lane);
        this.waiting[lane].shift()!();
      }
    }
  }
}
