import plusJakartaSans700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import { debugLog } from '../../infrastructure/debug_log';
import { coinImages } from './comps/bet_coin_collector_comp';
import { GOLD_COIN } from './comps/coin_drop_layer';
import { WIN_BLAST } from './comps/win_game_end_popup';
import {
  queenClips,
  ROUND_START_SOUND,
  SHUFFLE_CLIP,
  SHUFFLE_SOUND,
  START_CLIP,
  TICK_SOUND,
} from './table_media';
import { BACK_BUTTON } from './teen_patti_screen';

const POINTS_COIN = 'assets/images/pointsCoin.png';

/**
 * What the table fetches ahead, in the order it needs them: the faces and pictures of its first frame, the sounds,
 * then the clips, the shuffle first (the table shows it, or its last frame, for most of a round), the
 * queen clips last (a player who comes in during the result or the win popup needs one, its last
 * frame at the end of the file). Whole files: the video element asks for its own ranges, and the
 * browser's cache answers those only from a whole copy, never from a part fetched before.
 */
export const TABLE_PREFETCH: readonly string[] = [
  // The faces of the table's words, which home does not draw.
  roboto500,
  roboto600,
  roboto700,
  plusJakartaSans700,
  BACK_BUTTON,
  POINTS_COIN,
  ...Object.values(coinImages),
  GOLD_COIN,
  ROUND_START_SOUND,
  SHUFFLE_SOUND,
  TICK_SOUND,
  WIN_BLAST,
  SHUFFLE_CLIP,
  START_CLIP,
  ...Object.values(queenClips),
];

let started: Promise<void> | undefined;

/**
 * Fetches what the table needs first into the browser's cache, one file at a time at low priority, so
 * that the screen it is called from keeps the network. Once per page; a failure only costs the head start.
 */
export function prefetchTable(fetcher: typeof fetch = fetch): Promise<void> {
  started ??= (async () => {
    // The browser part of the app-state plugin, whose first call is the table's.
    await import('@capacitor/app/dist/esm/web.js').catch(() => undefined);
    for (const url of TABLE_PREFETCH) {
      try {
        const response = await fetcher(url, { priority: 'low' } as RequestInit);
        await response.arrayBuffer();
      } catch (error) {
        debugLog(`Table prefetch of ${url} failed: ${error}`);
      }
    }
  })();
  return started;
}
