// The paged history lists: a page from 1, the server's `current_page` and `total_pages`.

export const NO_MORE_DATA = 'No more data available';

/**
 * A later page appended to what is listed. Items made since the first page push older ones onto
 * later pages, so an item already listed (by its key) is left out; an item without a key is kept.
 */
export function appendUnlisted<T>(held: T[], added: T[], key: (item: T) => unknown): T[] {
  const listed = new Set(held.map(key));
  return [...held, ...added.filter((item) => key(item) === undefined || !listed.has(key(item)))];
}
