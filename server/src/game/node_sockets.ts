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
  // Oldest first. A list, not a Map: a player has a few sockets at most, and a Map of its own for
  // each player weighed 300 bytes more per socket.
  private readonly byPlayer = new Map<number, SocketEntry[]>();

  constructor(private readonly maxPerPlayer: number) {}

  get size(): number {
    return this.byId.size;
  }

  add(entry: SocketEntry): void {
    this.remove(entry.id);
    this.byId.set(entry.id, entry);
    const own = this.byPlayer.get(entry.userId);
    if (own) own.push(entry);
    else this.byPlayer.set(entry.userId, [entry]);
    while ((this.byPlayer.get(entry.userId)?.length ?? 0) > this.maxPerPlayer) {
      const oldest = this.byPlayer.get(entry.userId)![0];
      this.remove(oldest.id);
      oldest.drop();
    }
  }

  remove(id: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.byId.delete(id);
    const own = this.byPlayer.get(entry.userId);
    if (!own) return;
    const at = own.indexOf(entry);
    if (at >= 0) own.splice(at, 1);
    if (own.length === 0) this.byPlayer.delete(entry.userId);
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
    for (const entry of [...(this.byPlayer.get(userId) ?? [])]) {
      this.remove(entry.id);
      entry.drop();
    }
  }

  sessionIds(): number[] {
    return [...new Set([...this.byId.values()].map((entry) => entry.sessionId))];
  }
}
