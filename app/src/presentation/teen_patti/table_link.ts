// When the game socket is gone for good and what the table does then. Socket.IO retries a lost
// connection by itself, but not one the server closed or refused: that one is the game's to handle.

import type { TeenPattiBetPlaceModelDataBet } from '../../infrastructure/models/teen_patti_models/teen_patti_bet_place_model';
import { type QueenPosition, queenAt } from './queen_position';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';
export const CALLED_OFF_TEXT = 'Round called off: your bets were returned';

/** Waits before reconnecting after the server closed the socket again and again. */
export const SERVER_CLOSE_FIRST_DELAY_MS = 2000;
export const SERVER_CLOSE_MAX_DELAY_MS = 30_000;
/** A connection that stays up this long ends a run of server closes. */
export const STABLE_CONNECTION_MS = 60_000;

/** The server closed the socket itself (a session ended, or a newer socket of the player took its place). */
export function closedByServer(reason: unknown): boolean {
  return reason === 'io server disconnect';
}

/** The server refused the handshake: its answer carries `data`, and the client will not try again. */
export function refusedByServer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'data' in error && error.data !== undefined;
}

/**
 * The wait before the n-th reconnect in a run of server closes: none for the first, then doubling
 * from 2 s to at most 30 s, so that sockets taking each other's place do not spin.
 */
export function reconnectDelayMs(closes: number): number {
  if (closes <= 1) return 0;
  return Math.min(SERVER_CLOSE_MAX_DELAY_MS, SERVER_CLOSE_FIRST_DELAY_MS * 2 ** (closes - 2));
}

export interface RecalledBet {
  id: number;
  card: QueenPosition;
  amount: number;
}

/** The player's bets of a round as the server holds them: stakes still standing, each with its id. */
export function standingBets(bets: readonly TeenPattiBetPlaceModelDataBet[]): RecalledBet[] {
  const standing: RecalledBet[] = [];
  for (const bet of bets) {
    const card = bet.position === undefined ? undefined : queenAt(bet.position);
    if (bet.id === undefined || !card || !bet.amount || bet.status === 'refunded') continue;
    standing.push({ id: bet.id, card, amount: bet.amount });
  }
  return standing;
}
