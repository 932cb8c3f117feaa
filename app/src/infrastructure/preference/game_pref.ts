import { platform } from '../../platform';

// The player's sound choice at the table, kept from one visit of the game to the next.
export const GAME_MUTED_KEY = 'gameMuted';

export async function getGameMuted(): Promise<boolean> {
  return (await platform.preferences.get(GAME_MUTED_KEY)) === 'true';
}

export async function saveGameMuted(muted: boolean): Promise<void> {
  await platform.preferences.set(GAME_MUTED_KEY, String(muted));
}
