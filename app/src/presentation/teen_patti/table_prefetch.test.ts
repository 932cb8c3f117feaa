/*
 * Drives the table's prefetch with a fake fetch that records its calls, so no network is needed.
 * One test checks order, request options and overlap; the other checks that a failure does not end
 * the run and that a second call fetches nothing. Both import the module anew, since it keeps its
 * started promise for as long as it lives.
 */
import { TABLE_PREFETCH } from './table_prefetch';

// A fresh module for each test: the prefetch runs once per page.
async function freshPrefetch() {
  vi.resetModules();
  return (await import('./table_prefetch')).prefetchTable;
}

describe('prefetchTable', () => {
  it('fetches whole files, faces and pictures then sounds then clips, one at a time at low priority', async () => {
    const prefetchTable = await freshPrefetch();
    const calls: { url: string; init: RequestInit & { priority?: string } }[] = [];
    let open = 0;
    let most = 0;
    const fetcher = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      open += 1;
      most = Math.max(most, open);
      // Yielding here gives an overlapping request the chance to raise `open` to 2; without it
      // `most` would be 1 even for parallel fetches.
      await Promise.resolve();
      open -= 1;
      return new Response('x');
    }) as unknown as typeof fetch;
    await prefetchTable(fetcher);
    const urls = calls.map((call) => call.url);
    expect(urls).toEqual(TABLE_PREFETCH);
    // A part of a clip fetched ahead is never used by the video element.
    expect(calls.every((call) => call.init.headers === undefined)).toBe(true);
    expect(calls.every((call) => call.init.priority === 'low')).toBe(true);
    const kind = (url: string) =>
      /\/(images|icons)\/|\.woff2$/.test(url) ? 0 : /\/(sounds|lottie)\//.test(url) ? 1 : 2;
    // Kinds must never decrease along the list: 0, 0, 1, 2 passes, 0, 2, 1 fails.
    expect(urls.map(kind)).toEqual([...urls.map(kind)].sort());
    expect(urls.filter((url) => url.includes('/videos/'))).toEqual([
      'assets/videos/shuffle.mp4',
      'assets/videos/Start.mp4',
      'assets/videos/queen_left.mp4',
      'assets/videos/queen_middle.mp4',
      'assets/videos/queen_right.mp4',
    ]);
    expect(urls).toEqual(expect.arrayContaining(['assets/images/for_10.png', 'assets/images/for_1000.png']));
    expect(most).toBe(1);
  });

  it('goes on past a failed file, and runs once per page', async () => {
    const prefetchTable = await freshPrefetch();
    const urls: string[] = [];
    const fetcher = (async (url: string) => {
      urls.push(url);
      if (urls.length === 1) throw new TypeError('Failed to fetch');
      return new Response('x');
    }) as unknown as typeof fetch;
    await prefetchTable(fetcher);
    await prefetchTable(fetcher);
    // The failed url was recorded before the throw, so one complete run gives exactly the list's
    // length.
    expect(urls).toHaveLength(TABLE_PREFETCH.length);
  });
});
