import { debugLog } from '../../infrastructure/debug_log';
import {
  ROUND_START_SOUND,
  SHUFFLE_CLIP,
  SHUFFLE_SOUND,
  START_CLIP,
  TICK_SOUND,
} from './teen_patti_controller';

// The head of a clip holds its index (written first) and its first frames: enough for the table to
// show a frame at once; the player fetches the rest as the clip plays.
export const CLIP_HEAD_BYTES = 96 * 1024;

/** What the table fetches ahead, in the order it needs them: the clips' heads, then the sounds. */
export const TABLE_PREFETCH: readonly { url: string; range?: string }[] = [
  { url: START_CLIP, range: `bytes=0-${CLIP_HEAD_BYTES - 1}` },
  { url: SHUFFLE_CLIP, range: `bytes=0-${CLIP_HEAD_BYTES - 1}` },
  { url: ROUND_START_SOUND },
  { url: SHUFFLE_SOUND },
  { url: TICK_SOUND },
];

let started: Promise<void> | undefined;

/**
 * Fetches what the table needs first into the browser's cache, one file at a time at low priority, so
 * that the screen it is called from keeps the network. Once per page; a failure only costs the head start.
 */
export function prefetchTable(fetcher: typeof fetch = fetch): Promise<void> {
  started ??= (async () => {
    for (const { url, range } of TABLE_PREFETCH) {
      try {
        const response = await fetcher(url, {
          priority: 'low',
          ...(range ? { headers: { Range: range } } : {}),
        } as RequestInit);
        await response.arrayBuffer();
      } catch (error) {
        debugLog(`Table prefetch of ${url} failed: ${error}`);
      }
    }
  })();
  return started;
}
