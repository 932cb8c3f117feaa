import { CLIP_HEAD_BYTES, TABLE_PREFETCH } from './table_prefetch';

// A fresh module for each test: the prefetch runs once per page.
async function freshPrefetch() {
  vi.resetModules();
  return (await import('./table_prefetch')).prefetchTable;
}

describe('prefetchTable', () => {
  it('fetches the clip heads, then the sounds, one at a time at low priority', async () => {
    const prefetchTable = await freshPrefetch();
    const calls: { url: string; init: RequestInit & { priority?: string } }[] = [];
    let open = 0;
    let most = 0;
    const fetcher = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      open += 1;
      most = Math.max(most, open);
      await Promise.resolve();
      open -= 1;
      return new Response('x');
    }) as unknown as typeof fetch;
    await prefetchTable(fetcher);
    expect(calls.map((call) => call.url)).toEqual(TABLE_PREFETCH.map((entry) => entry.url));
    expect(calls.map((call) => (call.init.headers as Record<string, string> | undefined)?.Range)).toEqual([
      `bytes=0-${CLIP_HEAD_BYTES - 1}`,
      `bytes=0-${CLIP_HEAD_BYTES - 1}`,
      undefined,
      undefined,
      undefined,
    ]);
    expect(calls.every((call) => call.init.priority === 'low')).toBe(true);
    expect(calls[0]?.url).toMatch(/videos\/Start\.mp4$/);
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
    expect(urls).toHaveLength(TABLE_PREFETCH.length);
  });
});
