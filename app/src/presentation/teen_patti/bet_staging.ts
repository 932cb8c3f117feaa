import { runInAction } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import { RoundRecallModel } from '../../infrastructure/models/teen_patti_models/round_recall_model';
import { TeenPattiBetPlaceModel } from '../../infrastructure/models/teen_patti_models/teen_patti_bet_place_model';
import type { TeenPattiSocketModel } from '../../infrastructure/models/teen_patti_models/teen_patti_socket_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { platform } from '../../platform';
import { type QueenPosition, queenIndex } from './queen_position';
import { CALLED_OFF_TEXT, type RecalledBet, standingBets } from './table_link';
import { type Coin, noCardBets, sum, type TeenPattiTable } from './table_state';

// The player's bets: coins staged on the cards, sent per card, accepted or refused, the automatic
// last call before betting closes, and the bets of the round learnt back from the server.

export const BET_PATH = 'mobile/77d/bet';
export const ROUND_RECALL_PATH = 'mobile/77d/round';

/** The automatic bet goes this long before betting closes. */
export const AUTO_BET_LEAD_MS = 2500;
/** During the last call, coins go this long after the last drop. */
export const LAST_CALL_MS = 200;

export const BETTING_CLOSED = 'Betting closed, coins not placed';
const SOMETHING_WENT_WRONG = 'Something went wrong';

/** A card's bet sent without a readable answer: it is sent again with the same request id. */
interface UnconfirmedBet {
  round: number;
  requestId: string;
  coins: Coin[];
}

function newRequestId(round: number, card: QueenPosition): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${round}-${queenIndex(card)}-${random}`;
}

export class BetStaging {
  _autoBetTimer: ReturnType<typeof setTimeout> | undefined;
  _autoBetRound: number | undefined;
  _lastCallTimer: ReturnType<typeof setTimeout> | undefined;
  _lastCallRound: number | undefined;
  private readonly _unconfirmed = new Map<QueenPosition, UnconfirmedBet>();
  // Rounds the player holds bets in, so that calling one off reloads his balance and tells him.
  private readonly _betRounds = new Set<number>();
  // The server's ids of the bets on the table this round: each is shown once, however it was learnt.
  private readonly _tableBetIds = new Set<number>();

  constructor(private readonly table: TeenPattiTable) {}

  selectAmount(value: number): void {
    if (!Number.isFinite(value) || value < 0) return;
    runInAction(() => {
      this.table.selectedAmount = value;
    });
  }

  pendingTotal(): number {
    return sum(this.table.pendingCoins);
  }

  addPendingCoin(card: QueenPosition): void {
    const table = this.table;
    if (!table.canBet || table.isPlacingBet) return;
    const amount = table.selectedAmount;
    if (amount < 10) {
      table.showMiniMessage('Select an amount first', true);
      return;
    }
    if (this.pendingTotal() + amount > table.walletBalance) {
      table.showMiniMessage('Insufficient balance', true);
      return;
    }
    runInAction(() => {
      table.selectedCard = card;
      table.pendingCoins = [...table.pendingCoins, { card, amount }];
    });
    if (this._inLastCall) this._sendLastCallCoins();
  }

  clearPendingCoins(card: QueenPosition): void {
    const table = this.table;
    runInAction(() => {
      table.pendingCoins = table.pendingCoins.filter((coin) => coin.card !== card);
      if (table.selectedCard === card) table.selectedCard = null;
    });
  }

  resetBet(): void {
    const table = this.table;
    if (table.isPlacingBet) return;
    clearTimeout(this._lastCallTimer);
    platform.toast.cancel();
    if (table.pendingCoins.length > 0) {
      runInAction(() => {
        table.pendingCoins = [];
        table.selectedCard = null;
      });
      platform.toast.show('Bet Reset Successfully!');
    } else {
      platform.toast.show('No new bets to reset');
    }
  }

  async placePendingBets(auto: boolean): Promise<void> {
    const table = this.table;
    if (table.isPlacingBet || (!auto && !table.tableLive)) return;
    if (table.pendingCoins.length === 0) {
      if (!auto) table.showMiniMessage('Select an amount, then tap a card', true);
      return;
    }
    const round = table.currentPeriodId;
    const cards = [...new Set(table.pendingCoins.map((coin) => coin.card))];
    runInAction(() => {
      table.isPlacingBet = true;
    });
    let accepted = false;
    let error: string | undefined;
    try {
      const token = await getUserToken();
      for (const card of cards) {
        // Normally one request per card; after an unanswered one, that request goes again first
        // and the coins dropped since then follow in a request of their own.
        for (;;) {
          const coins = table.pendingCoins.filter((coin) => coin.card === card);
          if (coins.length === 0) break;
          const resent = this._unconfirmedBet(card, round, coins);
          const bet = resent ?? { round, requestId: newRequestId(round, card), coins };
          const answer = await this._sendBet(token, card, bet);
          let model: TeenPattiBetPlaceModel;
          try {
            if (answer === undefined) throw new Error('No answer from the server');
            model = TeenPattiBetPlaceModel.fromJson(answer);
          } catch (failure) {
            // The bet may have been taken all the same: its retry must carry the same request id.
            this._unconfirmed.set(card, bet);
            throw failure;
          }
          this._unconfirmed.delete(card);
          if (model.success !== true) {
            error = model.errors ?? SOMETHING_WENT_WRONG;
            break;
          }
          accepted = true;
          this._betRounds.add(round);
          if (table.currentPeriodId === round) this._acceptCoins(card, bet.coins, model.data?.bet?.id);
          if (!resent || table.currentPeriodId !== round) break;
        }
      }
    } catch (failure) {
      debugLog(`Error: ${failure}`);
      error = SOMETHING_WENT_WRONG;
    } finally {
      runInAction(() => {
        table.isPlacingBet = false;
        if (table.phase !== 'betting') table.pendingCoins = [];
      });
    }
    if (accepted) void table.fetchUser();
    if (error === undefined) {
      table.showMiniMessage(auto ? 'Bet Placed Automatically!' : 'Bet Placed Successfully!');
    } else {
      table.showMiniMessage(error, true);
    }
  }

  private _unconfirmedBet(card: QueenPosition, round: number, coins: Coin[]): UnconfirmedBet | undefined {
    const bet = this._unconfirmed.get(card);
    if (bet && bet.round === round && bet.coins.every((coin) => coins.includes(coin))) return bet;
    this._unconfirmed.delete(card);
    return undefined;
  }

  private _sendBet(token: string, card: QueenPosition, bet: UnconfirmedBet): Promise<unknown> {
    const client = new DioClient();
    client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: token });
    return client.funPostApi(BET_PATH, {
      params: {
        position: queenIndex(card),
        amount: sum(bet.coins),
        period_id: bet.round,
        request_id: bet.requestId,
      },
    });
  }

  private _acceptCoins(card: QueenPosition, coins: Coin[], betId: number | undefined): void {
    const table = this.table;
    // A bet the round recall has already put on the table only leaves the pending coins.
    const shown = betId !== undefined && this._tableBetIds.has(betId);
    if (betId !== undefined) this._tableBetIds.add(betId);
    const amount = shown ? 0 : sum(coins);
    runInAction(() => {
      table.totalBetAmount += amount;
      table.cardBets = { ...table.cardBets, [card]: table.cardBets[card] + amount };
      table.pendingCoins = table.pendingCoins.filter((coin) => !coins.includes(coin));
      if (!shown) table.placedCoins = [...table.placedCoins, ...coins];
    });
  }

  _resetCardBets(): void {
    const table = this.table;
    runInAction(() => {
      table.pendingCoins = [];
      table.placedCoins = [];
      table.cardBets = noCardBets();
    });
    this._unconfirmed.clear();
    this._tableBetIds.clear();
  }

  /** Asks the server for the player's bets of the round and shows those the table does not show yet. */
  async _recallBets(round: number): Promise<void> {
    const table = this.table;
    let bets: RecalledBet[];
    try {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const answer = await client.funlandScapeGetApi(ROUND_RECALL_PATH, { period_id: round });
      if (answer === undefined) throw new Error('No answer from the server');
      const model = RoundRecallModel.fromJson(answer);
      if (model.success !== true || model.data?.periodId !== round) return;
      if (model.data.status === 'void') return;
      bets = standingBets(model.data.bets ?? []);
    } catch (error) {
      debugLog(`Error recalling the bets of round ${round}: ${error}`);
      return;
    }
    if (table._closed || table.currentPeriodId !== round) return;
    const fresh = bets.filter((bet) => !this._tableBetIds.has(bet.id));
    if (fresh.length === 0) return;
    this._betRounds.add(round);
    for (const bet of fresh) this._tableBetIds.add(bet.id);
    runInAction(() => {
      const cardBets = { ...table.cardBets };
      for (const bet of fresh) cardBets[bet.card] += bet.amount;
      table.cardBets = cardBets;
      table.totalBetAmount += sum(fresh);
      table.placedCoins = [...table.placedCoins, ...fresh.map(({ card, amount }) => ({ card, amount }))];
    });
  }

  /** Rounds called off that the player bet in: the stakes are back, so the balance is read again. */
  _noticeCalledOff(calledOff: readonly number[]): void {
    const table = this.table;
    const mine = calledOff.filter((round) => this._betRounds.has(round));
    if (mine.length === 0) return;
    for (const round of mine) this._betRounds.delete(round);
    if (mine.includes(table.currentPeriodId)) {
      runInAction(() => {
        table.totalBetAmount = 0;
        this._resetCardBets();
      });
    }
    void table.fetchUser();
    table.showMiniMessage(CALLED_OFF_TEXT);
  }

  /** Betting closed: coins dropped in the last call's final moments had no time to be sent. */
  dropUnsent(): void {
    const table = this.table;
    if (table.isPlacingBet || table.pendingCoins.length === 0) return;
    runInAction(() => {
      table.pendingCoins = [];
    });
    clearTimeout(this._lastCallTimer);
    // Say so, not only drop them.
    table.showMiniMessage(BETTING_CLOSED, true);
  }

  _scheduleAutoBet(message: TeenPattiSocketModel, phase: string | undefined): void {
    if (phase !== 'betting') return;
    const round = this.table.currentPeriodId;
    if (round === 0 || round === this._autoBetRound) return;
    const { bettingCloseAt, serverTime } = message;
    const toClose =
      bettingCloseAt !== undefined && serverTime !== undefined
        ? bettingCloseAt - serverTime
        : (message.bettingTimeLeft ?? message.timeLeft ?? 0) * 1000;
    if (toClose <= 0) return;
    this._autoBetRound = round;
    clearTimeout(this._autoBetTimer);
    const wait = toClose - AUTO_BET_LEAD_MS;
    this._autoBetTimer = setTimeout(() => void this._autoPlaceBets(round), Math.max(0, wait));
    debugLog(`Auto-bet set for round ${round} in ${wait}ms`);
  }

  async _autoPlaceBets(round: number): Promise<void> {
    const table = this.table;
    if (table._closed || table.currentPeriodId !== round) return;
    this._lastCallRound = round;
    if (table.pendingCoins.length === 0) {
      debugLog('Auto-bet: no unsent coins, nothing to place');
      return;
    }
    if (table.isPlacingBet) return;
    debugLog(`Auto-bet: placing ${table.pendingCoins.length} coin(s)`);
    await table.placePendingBets(true);
  }

  get _inLastCall(): boolean {
    return (
      this._lastCallRound !== undefined &&
      this._lastCallRound === this.table.currentPeriodId &&
      this.table.phase === 'betting'
    );
  }

  _sendLastCallCoins(): void {
    const round = this.table.currentPeriodId;
    clearTimeout(this._lastCallTimer);
    this._lastCallTimer = setTimeout(() => void this._autoPlaceBets(round), LAST_CALL_MS);
  }

  /** Off to the background or closed: no bet goes by itself. */
  stopTimers(): void {
    clearTimeout(this._autoBetTimer);
    clearTimeout(this._lastCallTimer);
  }

  /** Back from the background: the next betting message arms the automatic bet afresh. */
  forgetTimers(): void {
    clearTimeout(this._autoBetTimer);
    this._autoBetRound = undefined;
    clearTimeout(this._lastCallTimer);
    this._lastCallRound = undefined;
  }
}
