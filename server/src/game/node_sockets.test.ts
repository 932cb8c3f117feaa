/*
 * Exercises the registry with plain entries in place of real sockets. The shared helper writes
 * down each id whose `drop` is called, so a test can tell a socket that was closed from one that
 * merely left the registry. The first test covers the cap per player, the second the removals by
 * player, by match and without closing.
 */
import { describe, expect, it } from 'vitest';
import { NodeSockets, type SocketEntry } from './node_sockets.js';

function entries(sockets: NodeSockets, dropped: string[]) {
  return (id: string, userId: number, sessionId = 1): SocketEntry => ({
    id,
    userId,
    sessionId,
    worker: null,
    // The registry removes an entry before it drops it, so the `remove` made from here finds
    // nothing and must do no harm.
    drop: () => {
      dropped.push(id);
      // A socket that closes tells the registry, as the game socket's own do.
      sockets.remove(id);
    },
  });
}

describe('the sockets of a node', () => {
  // The cap is 3 in each row. In the last one, adding a again moves it behind b and c, so d pushes
  // out b.
  it.each([
    { name: 'keeps all within the cap', adds: ['a', 'b', 'c'], removed: [], dropped: [], left: 3 },
    {
      name: 'drops the oldest past the cap',
      adds: ['a', 'b', 'c', 'd'],
      removed: [],
      dropped: ['a'],
      left: 3,
    },
    {
      name: 'counts age from the order sockets came, after one left',
      adds: ['a', 'b', 'c'],
      removed: ['b'],
      more: ['d', 'e'],
      dropped: ['a'],
      left: 3,
    },
    {
      name: 'takes a socket added again as the newest',
      adds: ['a', 'b', 'c', 'a', 'd'],
      removed: [],
      dropped: ['b'],
      left: 3,
    },
  ])('$name', ({ adds, removed, more = [], dropped, left }) => {
    const sockets = new NodeSockets(3);
    const seen: string[] = [];
    const entry = entries(sockets, seen);
    for (const id of adds) sockets.add(entry(id, 7));
    for (const id of removed) sockets.remove(id);
    for (const id of more) sockets.add(entry(id, 7));
    // Another player's sockets are his own.
    sockets.add(entry('x', 8));
    expect(seen).toEqual(dropped);
    // The extra one is the socket of player 8, which the cap of player 7 must not touch.
    expect(sockets.size).toBe(left + 1);
  });

  it('drops a player, his sessions or those that match, and forgets without closing', () => {
    const sockets = new NodeSockets(5);
    const seen: string[] = [];
    const entry = entries(sockets, seen);
    sockets.add(entry('a', 1, 10));
    sockets.add(entry('b', 1, 11));
    sockets.add(entry('c', 2, 12));
    sockets.add({ ...entry('d', 3, 13), worker: 0 });
    expect(sockets.sessionIds().sort()).toEqual([10, 11, 12, 13]);
    sockets.dropPlayer(1);
    expect(seen).toEqual(['a', 'b']);
    // Only d has worker 0; it leaves without its `drop` being called, so the list stays as it was.
    sockets.forgetWhere((socket) => socket.worker === 0);
    expect(seen).toEqual(['a', 'b']);
    sockets.dropWhere((socket) => socket.sessionId === 12);
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(sockets.size).toBe(0);
    // A player whose sockets all went may come back with as many again.
    for (const id of ['e', 'f', 'g', 'h', 'i']) sockets.add(entry(id, 1));
    // Five sockets just fill the cap of 5, so a single stale entry left for player 1 would have
    // forced a drop.
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});
