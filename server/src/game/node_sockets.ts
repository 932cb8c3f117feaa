/** One game socket held by this node, in its own process or in one of its socket workers. */
export interface SocketEntry {
  id: string;
  userId: number;
  sessionId: number;
  /** Closes the socket wherever it is held; its `remove` follows once it is gone. */
  drop(): void;
  /** Which process holds it: null for this one, else the worker's number. */
  worker: number | null;
}

/**
 * Every game socket of this node by player and by session, wherever it is held, so that the cap
 * per player and the ends of sessions apply to the node as a whole.
 */
export class NodeSockets {
  private readonly byId = new Map<string, SocketEntry>();
  // Insertion order is age: the first of a player's sockets is his oldest.
  private readonly byPlayer = new Map<number, Map<string, SocketEntry>>();

  constructor(private readonly maxPerPlayer: number) {}

  get size(): number {
    return this.byId.size;
  }

  add(entry: SocketEntry): void {
    this.remove(entry.id);
    this.byId.set(entry.id, entry);
    let own = this.byPlayer.get(entry.userId);
    if (!own) {
      own = new Map();
      this.byPlayer.set(entry.userId, own);
    }
    own.set(entry.id, entry);
    for (const oldest of own.values()) {
      if (own.size <= this.maxPerPlayer) break;
      this.remove(oldest.id);
      oldest.drop();
    }
  }

  remove(id: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.byId.delete(id);
    const own = this.byPlayer.get(entry.userId);
    own?.delete(id);
    if (own?.size === 0) this.byPlayer.delete(entry.userId);
  }

  /** Drops the sockets that match; they leave the registry at once. */
  dropWhere(match: (entry: SocketEntry) => boolean): void {
    for (const entry of [...this.byId.values()]) {
      if (!match(entry)) continue;
      this.remove(entry.id);
      entry.drop();
    }
  }

  /** Forgets the sockets that match without closing them (their process is gone). */
  forgetWhere(match: (entry: SocketEntry) => boolean): void {
    for (const entry of [...this.byId.values()]) if (match(entry)) this.remove(entry.id);
  }

  dropPlayer(userId: number): void {
    for (const entry of [...(this.byPlayer.get(userId)?.values() ?? [])]) {
      this.remove(entry.id);
      entry.drop();
    }
  }

  sessionIds(): number[] {
    return [...new Set([...this.byId.values()].map((entry) => entry.sessionId))];
  }
}
