import { makeObservable, observable, runInAction } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import { checkRound, type FairRound, type FairVerdict } from '../../infrastructure/fair_check';
import { flag, jsonRecord, readObject, text, textForm } from '../../infrastructure/models/json_reader';
import { loadProfile } from '../../infrastructure/models/profile_models/fetch_profile';
import type { GetUserNewModelData } from '../../infrastructure/models/profile_models/get_user_new_model';
import { Last10ResultsModel } from '../../infrastructure/models/profile_models/last10_results_model';
import { RoundRecallModel } from '../../infrastructure/models/teen_patti_models/round_recall_model';
import { TeenPattiBetPlaceModel } from '../../infrastructure/models/teen_patti_models/teen_patti_bet_place_model';
import { TeenPattiSocketModel } from '../../infrastructure/models/teen_patti_models/teen_patti_socket_model';
import { WinLossPopUpModel } from '../../infrastructure/models/teen_patti_models/win_loss_pop_up_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getGameMuted, saveGameMuted } from '../../infrastructure/preference/game_pref';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio_player';
import type { ClipPlayer } from '../../platform/clip_player';
import { ConnectionMeter } from '../../services/connection_meter';
import { SocketService } from '../../services/socket_service';
import { type QueenPosition, queenIndex } from './queen_position';
import {
  CALLED_OFF_TEXT,
  closedByServer,
  type RecalledBet,
  reconnectDelayMs,
  refusedByServer,
  SESSION_ENDED_TEXT,
  STABLE_CONNECTION_MS,
  standingBets,
} from './table_link';

export type TeenPattiPhase = 'intro' | 'shuffling' | 'betting' | 'closed' | 'result' | 'error';

/** One coin on a card: pending until the server accepts it, then placed. */
export interface Coin {
  card: QueenPosition;
  amount: number;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const TEEN_PATTI_ROUTE = '/teen_patti';

export const START_CLIP = 'assets/videos/Start.mp4';
export const SHUFFLE_CLIP = 'assets/videos/shuffle.mp4';
export const queenClips: Readonly<Record<QueenPosition, string>> = {
  left: 'assets/videos/queen_left.mp4',
  middle: 'assets/videos/queen_middle.mp4',
  right: 'assets/videos/queen_right.mp4',
};
export const TICK_SOUND = 'assets/sounds/timer_5sec.mp3';
export const ROUND_START_SOUND = 'assets/sounds/trappy_patty.mp3';
export const SHUFFLE_SOUND = 'assets/sounds/freesound_community-shuffling-cards-01-86984.mp3';

export const BET_PATH = 'mobile/77d/bet';
export const TEN_RESULTS_PATH = 'mobile/77d/ten-results';
export const TAKE_AMOUNT_PATH = 'mobile/auth/take-amount';
export const ROUND_RECALL_PATH = 'mobile/77d/round';
const SPLASH_ROUTE = '/splash';
// Phases in which the player may hold bets of the round.
const PHASES_WITH_BETS = new Set(['betting', 'closed', 'result', 'win_popup']);

/** The automatic bet goes this long before betting closes. */
export const AUTO_BET_LEAD_MS = 2500;
/** During the last call, coins go this long after the last drop. */
export const LAST_CALL_MS = 200;
/** The shuffle clip is prepared this long after the opening clip starts. */
export const PRELOAD_AFTER_MS = 1500;
/** A replaced clip stays at least this long, and until its successor has a frame on screen. */
export const DISPOSE_AFTER_MS = 300;
/** The still frame of the table: the shuffle clip this long before its end. */
export const LAST_FRAME_BEFORE_END_MS = 100;
export const MINI_MESSAGE_MS = 1500;
/** The game's message bar stands this fraction of the screen's height below the top. */
export const MINI_MESSAGE_TOP = 0.22;

const SOMETHING_WENT_WRONG = 'Something went wrong';
export const BETTING_CLOSED = 'Betting closed, coins not placed';
const COULD_NOT_TAKE = 'Could not take the amount';

const TakeAmountModel = jsonRecord({ success: flag('success'), message: text('message') });

const noCardBets = (): Record<QueenPosition, number> => ({ left: 0, middle: 0, right: 0 });

/** Ends the wait of the clip that plays: by its end, its error, or a clip taking over. */
class ClipDone {
  pending = true;
  readonly promise: Promise<string | undefined>;
  private resolve!: (error: string | undefined) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(error?: string): void {
    if (!this.pending) return;
    this.pending = false;
    this.resolve(error);
  }
}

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

const sum = (coins: readonly Coin[]) => coins.reduce((total, coin) => total + coin.amount, 0);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface TeenPattiControllerOptions {
  socketService?: SocketService;
  /** The route's arguments; those of the route on top when the controller is made, unless given. */
  args?: Record<string, unknown>;
}

/**
 * The live game: mirrors the server's round from the socket, plays the table's clips and sounds in
 * step with it, stages and places the player's bets, and keeps the results and the winnings.
 */
export class TeenPattiController extends Controller {
  phase: TeenPattiPhase = 'intro';
  serverPhase = '';
  timeLeft = 0;
  nextRoundIn = 0;
  roundProgress: number | null = null;
  currentPeriodId = 0;
  winningPosition = '';
  winAmount = '';
  currentClip: ClipPlayer | null = null;
  isMuted = false;
  selectedAmount = 0;
  selectedCard: QueenPosition | null = null;
  pendingCoins: Coin[] = [];
  placedCoins: Coin[] = [];
  cardBets: Record<QueenPosition, number> = noCardBets();
  totalBetAmount = 0;
  isPlacingBet = false;
  walletBalance = 0;
  takeAmount = 0;
  takeStatus = false;
  isTakingAmount = false;
  lastResults: Last10ResultsModel = {};
  /** Each checked round's verdict by period id: its seed against its commit, its winner against the rule. */
  fairChecks: Record<number, FairVerdict> = {};
  /** The socket delivers the round: false from a lost or closed socket until its next state message. */
  tableLive = false;
  /** The commit of the round on the table, shown before betting so a player can compare it later. */
  roundCommit = '';

  readonly socketService: SocketService;
  readonly connection = new ConnectionMeter();
  private readonly _args: Record<string, unknown>;

  _lastServerPhase: string | undefined;
  _closed = false;
  _inBackground = false;
  private _stopLifecycle: (() => void) | undefined;

  _autoBetTimer: ReturnType<typeof setTimeout> | undefined;
  _autoBetRound: number | undefined;
  _lastCallTimer: ReturnType<typeof setTimeout> | undefined;
  _lastCallRound: number | undefined;
  private readonly _unconfirmed = new Map<QueenPosition, UnconfirmedBet>();
  // The commits seen while rounds were still open for bets, the ones their seeds must match.
  private readonly _seenCommits = new Map<number, string>();
  // Rounds the player holds bets in, so that calling one off reloads his balance and tells him.
  private readonly _betRounds = new Set<number>();
  // The server's ids of the bets on the table this round: each is shown once, however it was learnt.
  private readonly _tableBetIds = new Set<number>();
  // Server closes in a row, for the wait before the next reconnect.
  _serverCloses = 0;
  _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _stableTimer: ReturnType<typeof setTimeout> | undefined;
  private _checkingSession = false;

  readonly _tickPlayer: AudioPlayer;
  readonly _displayPlayer: AudioPlayer;
  readonly _shufflePlayer: AudioPlayer;
  _tickLoaded = false;
  _displayLoaded = false;
  _shuffleLoaded = false;
  _lastTickSecond = -1;
  // The player switched the sound during this visit: the stored choice, read late, must not undo it.
  private _muteChosen = false;
  _preloadedClip: ClipPlayer | undefined;
  _preloadedAsset: string | undefined;
  _preloadTimer: ReturnType<typeof setTimeout> | undefined;
  _clipDone: ClipDone | undefined;
  // Which clip operation owns the screen: each new clip, still frame, trip to the background or
  // reload takes a new turn, and an operation that finds its turn over gives its clip up.
  private _clipTurn = 0;
  // Clips taken off the screen that stay mounted until a successor has shown a frame.
  private readonly _retiring: ClipPlayer[] = [];
  // Counts the phase handlers run, so a late end of the queen clip cannot undo a newer phase.
  private _phaseRuns = 0;

  constructor({ socketService, args }: TeenPattiControllerOptions = {}) {
    super();
    this.socketService = socketService ?? new SocketService();
    this._args = args ?? Nav.arguments ?? {};
    const audio = platform.audioPlayers;
    this._tickPlayer = audio.create();
    this._displayPlayer = audio.create();
    this._shufflePlayer = audio.create();
    makeObservable(this, {
      phase: observable,
      serverPhase: observable,
      timeLeft: observable,
      nextRoundIn: observable,
      roundProgress: observable,
      currentPeriodId: observable,
      winningPosition: observable,
      winAmount: observable,
      currentClip: observable.ref,
      isMuted: observable,
      selectedAmount: observable,
      selectedCard: observable,
      pendingCoins: observable.ref,
      placedCoins: observable.ref,
      cardBets: observable.ref,
      totalBetAmount: observable,
      isPlacingBet: observable,
      walletBalance: observable,
      takeAmount: observable,
      takeStatus: observable,
      isTakingAmount: observable,
      lastResults: observable.ref,
      fairChecks: observable.ref,
      tableLive: observable,
      roundCommit: observable,
    });
  }

  // ---- Lifecycle

  override onInit(): void {
    void this._enterLandscape();
    void this._initSounds();
    this._stopLifecycle = platform.lifecycle.addListener((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
  }

  override onReady(): void {
    void this.fetchUser();
    void this.fetchlast10results();
    this._initializeSocket();
  }

  override onClose(): void {
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    clearTimeout(this._autoBetTimer);
    clearTimeout(this._lastCallTimer);
    clearTimeout(this._preloadTimer);
    clearTimeout(this._reconnectTimer);
    clearTimeout(this._stableTimer);
    this._clipDone?.complete();
    this._removeGameHandlers();
    this.connection.stop();
    this.socketService.disconnect();
    const clips = [this.currentClip, this._preloadedClip, ...this._retiring.splice(0)];
    runInAction(() => {
      this.currentClip = null;
    });
    this._preloadedClip = undefined;
    for (const clip of clips) clip?.dispose();
    this._tickPlayer.dispose();
    this._displayPlayer.dispose();
    this._shufflePlayer.dispose();
    void this._leaveLandscape();
  }

  // In a browser the landscape lock needs full screen first, so immersive mode is asked for first.
  // Either may be refused (desktop browsers): the game goes on as it is.
  async _enterLandscape(): Promise<void> {
    await this._immersive();
    try {
      await platform.orientation.lock('landscape');
    } catch (error) {
      debugLog(`Landscape lock refused: ${error}`);
    }
  }

  async _leaveLandscape(): Promise<void> {
    try {
      await platform.orientation.lock('portrait');
    } catch (error) {
      debugLog(`Portrait lock refused: ${error}`);
    }
    try {
      await platform.systemUi.edgeToEdge();
    } catch (error) {
      debugLog(`Edge-to-edge mode refused: ${error}`);
    }
  }

  private async _immersive(): Promise<void> {
    try {
      await platform.systemUi.immersive();
    } catch (error) {
      debugLog(`Immersive mode refused: ${error}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._closed) return;
    if (state === 'resumed') {
      if (!this._inBackground) return;
      this._inBackground = false;
      this._reloadGame();
    } else if (state === 'hidden' || state === 'paused') {
      if (this._inBackground) return;
      this._inBackground = true;
      this._onBackground();
    }
  }

  /** The error overlay's "Retry": the next state message runs its phase's handler again. */
  retry(): void {
    this._lastServerPhase = undefined;
  }

  _onBackground(): void {
    this._clipDone?.complete();
    this._clipDone = undefined;
    this._clipTurn += 1;
    this.currentClip?.pause();
    this._stopPhaseSounds();
    this._tickPlayer.pause();
    clearTimeout(this._autoBetTimer);
    clearTimeout(this._lastCallTimer);
  }

  _reloadGame(): void {
    debugLog('App resumed: reloading game');
    void this._immersive();
    clearTimeout(this._preloadTimer);
    this._preloadedClip?.dispose();
    this._preloadedClip = undefined;
    this._preloadedAsset = undefined;
    this._clipTurn += 1;
    const shown = this.currentClip;
    runInAction(() => {
      this.currentClip = null;
    });
    const leaving = [...this._retiring.splice(0), ...(shown ? [shown] : [])];
    if (leaving.length > 0) setTimeout(() => this._disposeClips(leaving), DISPOSE_AFTER_MS);
    clearTimeout(this._autoBetTimer);
    this._autoBetRound = undefined;
    clearTimeout(this._lastCallTimer);
    this._lastCallRound = undefined;
    this._reconnectSocket();
    void this.fetchUser();
    void this.fetchlast10results();
  }

  // ---- Socket

  _initializeSocket(): void {
    const userId = this._args.userId;
    const id = userId === undefined || userId === null ? '' : textForm(userId);
    if (!id) {
      debugLog('Socket error: userId is null');
      return;
    }
    this.socketService.init(id);
    const socket = this.socketService.socket;
    if (!socket) {
      debugLog('Socket error: socket is null');
      return;
    }
    this.connection.start(socket);
    socket.on('connect', () => {
      debugLog(`Socket connected: ${socket.id}`);
      this.connection.connected();
    });
    socket.on('connect_error', (error: unknown) => {
      debugLog(`Socket connection error: ${error}`);
      this.connection.disconnected();
      this._setTableLive(false);
      if (refusedByServer(error)) void this._onServerClosed();
    });
    socket.on('disconnect', (reason: unknown) => {
      debugLog('Socket disconnected');
      this.connection.disconnected();
      this._lastServerPhase = undefined;
      this._setTableLive(false);
      if (closedByServer(reason)) void this._onServerClosed();
    });
    socket.on('d77_state', (data: unknown) => this._onState(data));
    socket.on('d77_win', (data: unknown) => this._onWin(data));
  }

  _reconnectSocket(): void {
    if (this._closed) return;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._removeGameHandlers();
    this.socketService.disconnect();
    this._lastServerPhase = undefined;
    this._initializeSocket();
  }

  /** Betting is open and the socket delivers the round: only then do coins and BET take taps. */
  get canBet(): boolean {
    return this.phase === 'betting' && this.tableLive;
  }

  _setTableLive(live: boolean): void {
    if (live === this.tableLive) return;
    runInAction(() => {
      this.tableLive = live;
    });
    clearTimeout(this._stableTimer);
    if (live) this._stableTimer = setTimeout(() => (this._serverCloses = 0), STABLE_CONNECTION_MS);
  }

  /**
   * The server closed or refused the socket, which Socket.IO does not retry: an ended session goes
   * to login like any 401, with a word why; otherwise the socket connects again, at once the first
   * time and later after a growing wait.
   */
  async _onServerClosed(): Promise<void> {
    if (this._closed || this._checkingSession) return;
    this._checkingSession = true;
    let ended = false;
    try {
      const data = (await loadProfile({ landscape: true })).data;
      if (data) this._applyProfile(data);
    } catch (error) {
      // A 401 or 403 has already taken the app to the splash on its way to login.
      ended = Nav.currentRoute === SPLASH_ROUTE;
      debugLog(`Session check after the socket closed: ${error}`);
    } finally {
      this._checkingSession = false;
    }
    if (ended) {
      platform.toast.show(SESSION_ENDED_TEXT);
      return;
    }
    if (this._closed) return;
    this._serverCloses += 1;
    const wait = reconnectDelayMs(this._serverCloses);
    debugLog(`Socket closed by the server: reconnecting in ${wait}ms`);
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => this._reconnectSocket(), wait);
  }

  private _removeGameHandlers(): void {
    this.socketService.socket?.off('d77_state');
    this.socketService.socket?.off('d77_win');
  }

  /** One "d77_state" message. */
  _onState(data: unknown): void {
    if (this._closed) return;
    let message: TeenPattiSocketModel;
    try {
      message = TeenPattiSocketModel.fromJson(data);
    } catch (error) {
      debugLog(`State message dropped: ${error}`);
      return;
    }
    const previousTimeLeft = this.timeLeft;
    const timeLeft = message.timeLeft ?? 0;
    const phaseText = message.phase?.trim().toLowerCase();
    const arrived = !this.tableLive;
    runInAction(() => {
      this.timeLeft = timeLeft;
      this.nextRoundIn = message.nextRoundIn ?? 0;
      this.roundProgress = this._roundProgress(message);
      this.serverPhase = phaseText ?? '';
      this.roundCommit = message.fairCommit ?? '';
    });
    this._setTableLive(true);
    if ((timeLeft === 0 || timeLeft === 60) && timeLeft !== previousTimeLeft) void this.fetchlast10results();
    this._playTick(phaseText, timeLeft);

    const periodId = message.periodId ?? 0;
    runInAction(() => {
      if (periodId !== 0 && periodId !== this.currentPeriodId) {
        this.totalBetAmount = 0;
        this.winAmount = '';
        // The last round's winner must not stand for this one's until its own result arrives.
        this.winningPosition = '';
        this._resetCardBets();
      }
      this.currentPeriodId = periodId;
    });
    this._noticeCalledOff(message.calledOff ?? []);
    // Back at the table, by a reload or a new connection: the bets already placed this round show again.
    if (arrived && periodId !== 0 && phaseText !== undefined && PHASES_WITH_BETS.has(phaseText)) {
      void this._recallBets(periodId);
    }
    this._scheduleAutoBet(message, phaseText);
    this._keepCommit(message, phaseText);
    const winning = message.result?.winningPosition;
    if (winning !== undefined) {
      runInAction(() => {
        this.winningPosition = String(winning);
      });
    }

    if (phaseText === undefined || phaseText === this._lastServerPhase) return;
    if (phaseText === 'result' && !this._parseQueen(this.winningPosition)) {
      debugLog('Result phase, waiting for winning position...');
      return;
    }
    this._lastServerPhase = phaseText;
    this._onServerPhase(phaseText);
  }

  _onServerPhase(phase: string): void {
    this._phaseRuns += 1;
    switch (phase) {
      case 'display':
        void this.fetchlast10results();
        void this._startDisplay();
        return;
      case 'shuffling':
        void this._startShuffling();
        return;
      case 'betting':
        void this._startBetting();
        return;
      case 'closed':
        void this._closeBetting();
        return;
      case 'result':
        void this._showResult(this.winningPosition);
        return;
      default:
        debugLog(`Unknown server phase: ${phase}`);
    }
  }

  async _startDisplay(): Promise<void> {
    // A new round closes whatever dialog is open over the game, the exit dialog included.
    for (let open = 0; open < 10 && Nav.currentRoute === TEEN_PATTI_ROUTE && Nav.isDialogOpen; open++) {
      Nav.back();
    }
    runInAction(() => {
      this.selectedCard = null;
      this.winningPosition = '';
      this.winAmount = '';
      this.phase = 'intro';
    });
    this._stopPhaseSounds();
    this._playPhaseSound(this._displayPlayer, this._displayLoaded);
    await this._safePlay(START_CLIP, SHUFFLE_CLIP);
  }

  async _startShuffling(): Promise<void> {
    runInAction(() => {
      this.phase = 'shuffling';
    });
    this._stopPhaseSounds();
    this._playPhaseSound(this._shufflePlayer, this._shuffleLoaded);
    await this._safePlay(SHUFFLE_CLIP, undefined, this.timeLeft);
  }

  async _startBetting(): Promise<void> {
    runInAction(() => {
      this.phase = 'betting';
    });
    this._stopPhaseSounds();
    await this._settleOnLastFrame();
  }

  async _closeBetting(): Promise<void> {
    // Coins dropped in the last call's final moments had no time to be sent: say so, not only drop them.
    const unsent = !this.isPlacingBet && this.pendingCoins.length > 0;
    runInAction(() => {
      this.phase = 'closed';
      if (unsent) this.pendingCoins = [];
    });
    if (unsent) {
      clearTimeout(this._lastCallTimer);
      this.showMiniMessage(BETTING_CLOSED, true);
    }
    this._stopPhaseSounds();
    await this._settleOnLastFrame();
  }

  async _showResult(position: string): Promise<void> {
    const card = this._parseQueen(position);
    if (!card) {
      debugLog(`Invalid winning position: ${position}`);
      return;
    }
    const run = this._phaseRuns;
    this._stopPhaseSounds();
    const played = await this._safePlay(queenClips[card]);
    // A failed queen clip keeps the error overlay with its "Retry"; a newer phase keeps its own.
    if (played && !this._closed && run === this._phaseRuns) {
      runInAction(() => {
        this.phase = 'result';
      });
    }
  }

  _parseQueen(position: string): QueenPosition | undefined {
    switch (position.trim().toLowerCase()) {
      case 'left':
      case '0':
        return 'left';
      case 'middle':
      case 'center':
      case '1':
        return 'middle';
      case 'right':
      case '2':
        return 'right';
      default:
        return undefined;
    }
  }

  /** The part of the round still to run, 1 at its start and 0 at its end; null without the times. */
  _roundProgress(message: TeenPattiSocketModel): number | null {
    const { displayStartAt: start, endAt: end, serverTime: now } = message;
    if (start === undefined || end === undefined || now === undefined || start >= end) return null;
    return Math.min(1, Math.max(0, (end - now) / (end - start)));
  }

  // ---- Bets

  selectAmount(value: number): void {
    if (!Number.isFinite(value) || value < 0) return;
    runInAction(() => {
      this.selectedAmount = value;
    });
  }

  pendingTotal(): number {
    return sum(this.pendingCoins);
  }

  addPendingCoin(card: QueenPosition): void {
    if (!this.canBet || this.isPlacingBet) return;
    const amount = this.selectedAmount;
    if (amount < 10) {
      this.showMiniMessage('Select an amount first', true);
      return;
    }
    if (this.pendingTotal() + amount > this.walletBalance) {
      this.showMiniMessage('Insufficient balance', true);
      return;
    }
    runInAction(() => {
      this.selectedCard = card;
      this.pendingCoins = [...this.pendingCoins, { card, amount }];
    });
    if (this._inLastCall) this._sendLastCallCoins();
  }

  clearPendingCoins(card: QueenPosition): void {
    runInAction(() => {
      this.pendingCoins = this.pendingCoins.filter((coin) => coin.card !== card);
      if (this.selectedCard === card) this.selectedCard = null;
    });
  }

  resetBet(): void {
    if (this.isPlacingBet) return;
    clearTimeout(this._lastCallTimer);
    platform.toast.cancel();
    if (this.pendingCoins.length > 0) {
      runInAction(() => {
        this.pendingCoins = [];
        this.selectedCard = null;
      });
      platform.toast.show('Bet Reset Successfully!');
    } else {
      platform.toast.show('No new bets to reset');
    }
  }

  async placePendingBets(auto: boolean): Promise<void> {
    if (this.isPlacingBet || (!auto && !this.tableLive)) return;
    if (this.pendingCoins.length === 0) {
      if (!auto) this.showMiniMessage('Select an amount, then tap a card', true);
      return;
    }
    const round = this.currentPeriodId;
    const cards = [...new Set(this.pendingCoins.map((coin) => coin.card))];
    runInAction(() => {
      this.isPlacingBet = true;
    });
    let accepted = false;
    let error: string | undefined;
    try {
      const token = await getUserToken();
      for (const card of cards) {
        // Normally one request per card; after an unanswered one, that request goes again first
        // and the coins dropped since then follow in a request of their own.
        for (;;) {
          const coins = this.pendingCoins.filter((coin) => coin.card === card);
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
          if (this.currentPeriodId === round) this._acceptCoins(card, bet.coins, model.data?.bet?.id);
          if (!resent || this.currentPeriodId !== round) break;
        }
      }
    } catch (failure) {
      debugLog(`Error: ${failure}`);
      error = SOMETHING_WENT_WRONG;
    } finally {
      runInAction(() => {
        this.isPlacingBet = false;
        if (this.phase !== 'betting') this.pendingCoins = [];
      });
    }
    if (accepted) void this.fetchUser();
    if (error === undefined) {
      this.showMiniMessage(auto ? 'Bet Placed Automatically!' : 'Bet Placed Successfully!');
    } else {
      this.showMiniMessage(error, true);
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
    // A bet the round recall has already put on the table only leaves the pending coins.
    const shown = betId !== undefined && this._tableBetIds.has(betId);
    if (betId !== undefined) this._tableBetIds.add(betId);
    const amount = shown ? 0 : sum(coins);
    runInAction(() => {
      this.totalBetAmount += amount;
      this.cardBets = { ...this.cardBets, [card]: this.cardBets[card] + amount };
      this.pendingCoins = this.pendingCoins.filter((coin) => !coins.includes(coin));
      if (!shown) this.placedCoins = [...this.placedCoins, ...coins];
    });
  }

  _resetCardBets(): void {
    runInAction(() => {
      this.pendingCoins = [];
      this.placedCoins = [];
      this.cardBets = noCardBets();
    });
    this._unconfirmed.clear();
    this._tableBetIds.clear();
  }

  /** Asks the server for the player's bets of the round and shows those the table does not show yet. */
  async _recallBets(round: number): Promise<void> {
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
    if (this._closed || this.currentPeriodId !== round) return;
    const fresh = bets.filter((bet) => !this._tableBetIds.has(bet.id));
    if (fresh.length === 0) return;
    this._betRounds.add(round);
    for (const bet of fresh) this._tableBetIds.add(bet.id);
    runInAction(() => {
      const cardBets = { ...this.cardBets };
      for (const bet of fresh) cardBets[bet.card] += bet.amount;
      this.cardBets = cardBets;
      this.totalBetAmount += sum(fresh);
      this.placedCoins = [...this.placedCoins, ...fresh.map(({ card, amount }) => ({ card, amount }))];
    });
  }

  /** Rounds called off that the player bet in: the stakes are back, so the balance is read again. */
  _noticeCalledOff(calledOff: readonly number[]): void {
    const mine = calledOff.filter((round) => this._betRounds.has(round));
    if (mine.length === 0) return;
    for (const round of mine) this._betRounds.delete(round);
    if (mine.includes(this.currentPeriodId)) {
      runInAction(() => {
        this.totalBetAmount = 0;
        this._resetCardBets();
      });
    }
    void this.fetchUser();
    this.showMiniMessage(CALLED_OFF_TEXT);
  }

  _scheduleAutoBet(message: TeenPattiSocketModel, phase: string | undefined): void {
    if (phase !== 'betting') return;
    const round = this.currentPeriodId;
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
    if (this._closed || this.currentPeriodId !== round) return;
    this._lastCallRound = round;
    if (this.pendingCoins.length === 0) {
      debugLog('Auto-bet: no unsent coins, nothing to place');
      return;
    }
    if (this.isPlacingBet) return;
    debugLog(`Auto-bet: placing ${this.pendingCoins.length} coin(s)`);
    await this.placePendingBets(true);
  }

  get _inLastCall(): boolean {
    return (
      this._lastCallRound !== undefined &&
      this._lastCallRound === this.currentPeriodId &&
      this.phase === 'betting'
    );
  }

  _sendLastCallCoins(): void {
    const round = this.currentPeriodId;
    clearTimeout(this._lastCallTimer);
    this._lastCallTimer = setTimeout(() => void this._autoPlaceBets(round), LAST_CALL_MS);
  }

  /** A short dark bar at the top of the game, with a tick or an error mark. */
  showMiniMessage(text: string, isError = false): void {
    Nav.closeAllSnackbars();
    Nav.showSnackbar({
      title: '',
      message: text,
      icon: isError ? 'error' : 'success',
      maxWidth: 280,
      durationMs: MINI_MESSAGE_MS,
      position: 'top',
      // Below the take panel and above the cards' badges, where it hides no control.
      edgeGapFraction: MINI_MESSAGE_TOP,
      background: 'rgba(0, 0, 0, 0.85)',
      textColor: '#ffffff',
      radius: 12,
    });
  }

  /** The light click of a selection, for the table's controls. */
  selectionClick(): void {
    platform.haptics.selectionClick().catch((error: unknown) => debugLog(`Haptic feedback failed: ${error}`));
  }

  // ---- Clips

  /** Plays a clip to its end; true unless it failed (then the phase is `error`). */
  async _safePlay(asset: string, preloadNext?: string, remaining?: number): Promise<boolean> {
    try {
      await this._playClip(asset, preloadNext, remaining);
      return true;
    } catch (error) {
      debugLog(`Video error: ${error}`);
      if (!this._closed) {
        runInAction(() => {
          this.phase = 'error';
        });
      }
      return false;
    }
  }

  async _playClip(asset: string, preloadNext?: string, remaining?: number): Promise<void> {
    this._clipDone?.complete();
    const done = new ClipDone();
    this._clipDone = done;
    const turn = ++this._clipTurn;
    const overtaken = () => this._closed || turn !== this._clipTurn;
    const clip = await this._load(asset);
    if (overtaken()) {
      clip.dispose();
      return;
    }
    const durationMs = clip.durationMs;
    if (remaining !== undefined && remaining > 0 && remaining * 1000 < durationMs) {
      await clip.seekTo(durationMs - remaining * 1000);
      if (overtaken()) {
        clip.dispose();
        return;
      }
    }
    this._showClip(clip);
    const stopErrors = clip.onError((description) => done.complete(description));
    const stopCompleted = clip.onCompleted(() => done.complete());
    try {
      await clip.play();
      if (preloadNext) this._preload(preloadNext);
      const error = await done.promise;
      if (error !== undefined) throw new Error(error);
    } finally {
      stopErrors();
      stopCompleted();
      done.complete();
    }
  }

  async _load(asset: string): Promise<ClipPlayer> {
    let clip: ClipPlayer;
    if (this._preloadedClip && this._preloadedAsset === asset) {
      clip = this._preloadedClip;
      this._preloadedClip = undefined;
      this._preloadedAsset = undefined;
    } else {
      clip = this._newController(asset);
    }
    try {
      if (!clip.initialized) await clip.initialize();
    } catch (error) {
      clip.dispose();
      throw error;
    }
    clip.setVolume(0);
    return clip;
  }

  _newController(asset: string): ClipPlayer {
    return platform.clipPlayers.create(asset);
  }

  _preload(asset: string = SHUFFLE_CLIP): void {
    clearTimeout(this._preloadTimer);
    this._preloadTimer = setTimeout(() => {
      this._preloadTimer = undefined;
      if (this._closed) return;
      this._preloadedClip?.dispose();
      const clip = this._newController(asset);
      this._preloadedClip = clip;
      this._preloadedAsset = asset;
      clip.initialize().catch(() => {});
    }, PRELOAD_AFTER_MS);
  }

  _lastFrame(clip: ClipPlayer): number {
    const durationMs = clip.durationMs;
    return durationMs <= LAST_FRAME_BEFORE_END_MS ? 0 : durationMs - LAST_FRAME_BEFORE_END_MS;
  }

  async _settleOnLastFrame(): Promise<void> {
    this._clipDone?.complete();
    this._clipDone = undefined;
    const turn = ++this._clipTurn;
    const overtaken = () => this._closed || turn !== this._clipTurn;
    try {
      const current = this.currentClip;
      if (current?.initialized && current.asset === SHUFFLE_CLIP) {
        current.pause();
        await current.seekTo(this._lastFrame(current));
        return;
      }
      const clip = await this._load(SHUFFLE_CLIP);
      if (overtaken()) {
        clip.dispose();
        return;
      }
      await clip.seekTo(this._lastFrame(clip));
      if (overtaken()) {
        clip.dispose();
        return;
      }
      this._showClip(clip);
    } catch (error) {
      debugLog(`Still frame error: ${error}`);
    }
  }

  // The clip it replaces stays mounted under it until it has a frame on screen and the minimum
  // time has passed, so a switch never shows an empty picture.
  private _showClip(clip: ClipPlayer): void {
    const replaced = this.currentClip;
    runInAction(() => {
      this.currentClip = clip;
    });
    if (replaced && replaced !== clip) this._retiring.push(replaced);
    const older = [...this._retiring];
    if (older.length === 0) return;
    Promise.all([clip.firstFrameShown(), delay(DISPOSE_AFTER_MS)]).then(
      () => this._disposeClips(older),
      // Taken off before it showed a frame: a later clip retires these.
      () => {},
    );
  }

  private _disposeClips(clips: ClipPlayer[]): void {
    for (const clip of clips) {
      const index = this._retiring.indexOf(clip);
      if (index >= 0) this._retiring.splice(index, 1);
      if (clip !== this.currentClip) clip.dispose();
    }
  }

  // ---- Sounds

  async _initSounds(): Promise<void> {
    // No sound is loaded, so none can play, before the stored choice is known.
    await this._restoreMute();
    const sounds: [AudioPlayer, string, string, (loaded: boolean) => void][] = [
      [this._tickPlayer, TICK_SOUND, 'Tick', (loaded) => (this._tickLoaded = loaded)],
      [this._displayPlayer, ROUND_START_SOUND, 'Display', (loaded) => (this._displayLoaded = loaded)],
      [this._shufflePlayer, SHUFFLE_SOUND, 'Shuffle', (loaded) => (this._shuffleLoaded = loaded)],
    ];
    for (const [player, asset, name, setLoaded] of sounds) {
      try {
        await player.load(asset);
        setLoaded(true);
      } catch (error) {
        debugLog(`${name} sound load error: ${error}`);
      }
    }
  }

  _playPhaseSound(player: AudioPlayer, loaded: boolean): void {
    if (this._closed || !loaded || this.isMuted) return;
    try {
      player.seekTo(0);
      player.play().catch((error: unknown) => debugLog(`Phase sound error: ${error}`));
    } catch (error) {
      debugLog(`Phase sound error: ${error}`);
    }
  }

  _playTick(phase: string | undefined, seconds: number): void {
    if (this._closed || !this._tickLoaded) return;
    if (phase !== 'betting' && phase !== 'closed') {
      this._lastTickSecond = -1;
      return;
    }
    if (seconds <= 0 || seconds === this._lastTickSecond) return;
    this._lastTickSecond = seconds;
    if (this.isMuted) return;
    try {
      this._tickPlayer.seekTo(0);
      this._tickPlayer.play().catch((error: unknown) => debugLog(`Tick sound error: ${error}`));
    } catch (error) {
      debugLog(`Tick sound error: ${error}`);
    }
  }

  _stopPhaseSounds(): void {
    this._displayPlayer.pause();
    this._shufflePlayer.pause();
  }

  toggleMute(): void {
    this._muteChosen = true;
    this._applyMute(!this.isMuted);
    this.selectionClick();
    saveGameMuted(this.isMuted).catch((error: unknown) => debugLog(`Mute choice not saved: ${error}`));
  }

  async _restoreMute(): Promise<void> {
    let muted: boolean;
    try {
      muted = await getGameMuted();
    } catch (error) {
      debugLog(`Mute choice not read: ${error}`);
      return;
    }
    if (muted && !this._closed && !this._muteChosen) this._applyMute(true);
  }

  private _applyMute(muted: boolean): void {
    runInAction(() => {
      this.isMuted = muted;
    });
    const volume = muted ? 0 : 1;
    for (const player of [this._tickPlayer, this._displayPlayer, this._shufflePlayer]) {
      player.setVolume(volume);
      if (muted) player.pause();
    }
  }

  // ---- Fair rounds

  _keepCommit(message: TeenPattiSocketModel, phase: string | undefined): void {
    const periodId = message.periodId;
    if (!periodId || !message.fairCommit) return;
    if (
      (phase === 'display' || phase === 'shuffling' || phase === 'betting') &&
      !this._seenCommits.has(periodId)
    ) {
      this._seenCommits.set(periodId, message.fairCommit);
      // Enough for the rows of the last results; older ones are checked with the commit they carry.
      for (const old of [...this._seenCommits.keys()].slice(0, -20)) this._seenCommits.delete(old);
    }
    const seed = message.result?.fairSeed;
    if (seed && this.fairChecks[periodId] === undefined) {
      void this._check({
        periodId,
        commit: this._seenCommits.get(periodId) ?? message.fairCommit,
        seed,
        winningPosition: message.result?.winningPosition,
      });
    }
  }

  async _check(round: FairRound): Promise<void> {
    let verdict: FairVerdict;
    try {
      verdict = (await checkRound(round)).verdict;
    } catch (error) {
      debugLog(`Round ${round.periodId} could not be checked: ${error}`);
      return;
    }
    if (verdict === 'commit_mismatch' || verdict === 'winner_mismatch') {
      debugLog(
        `Round ${round.periodId} FAILED its fairness check (${verdict === 'commit_mismatch' ? 'the seed does not match the commit' : 'the winner does not follow from the seed'})`,
      );
    }
    if (this._closed) return;
    runInAction(() => {
      this.fairChecks = { ...this.fairChecks, [round.periodId]: verdict };
    });
  }

  _checkResults(model: Last10ResultsModel): void {
    for (const row of model.data ?? []) {
      const periodId = row.period_id;
      if (!periodId || this.fairChecks[periodId] !== undefined) continue;
      void this._check({
        periodId,
        commit: this._seenCommits.get(periodId) ?? row.fair_commit,
        seed: row.fair_seed,
        winningPosition: row.winning_position,
      });
    }
  }

  // ---- Results and winnings

  async fetchlast10results(): Promise<void> {
    try {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const answer = await client.funlandScapeGetApi(TEN_RESULTS_PATH, {});
      if (answer === undefined) throw new Error('No answer from the server');
      const model = Last10ResultsModel.fromJson(answer);
      if (model.data !== undefined && !this._closed) {
        runInAction(() => {
          this.lastResults = model;
        });
        this._checkResults(model);
      }
    } catch (error) {
      debugLog(`Error fetching last 10 results: ${error}`);
    }
  }

  async fetchUser(): Promise<void> {
    try {
      const data = (await loadProfile({ landscape: true })).data;
      if (data) this._applyProfile(data);
    } catch (error) {
      debugLog(`Error fetching user data: ${error}`);
    }
  }

  private _applyProfile(data: GetUserNewModelData): void {
    if (this._closed) return;
    const amount = Number(data.wallet?.amount ?? '0.0');
    runInAction(() => {
      this.walletBalance = Number.isFinite(amount) ? amount : 0;
      this.takeAmount = data.takeAmount ?? 0;
      this.takeStatus = data.takeStatus ?? false;
    });
    debugLog(`This is the take amount ${this.takeAmount}, This is the Status ${this.takeStatus}`);
  }

  async takeWinAmount(): Promise<void> {
    if (this.isTakingAmount) return;
    runInAction(() => {
      this.isTakingAmount = true;
    });
    try {
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const answer = await client.funPostApi(TAKE_AMOUNT_PATH);
      const model = answer === undefined ? undefined : TakeAmountModel.fromJson(readObject(answer));
      if (model?.success === true) {
        this.showMiniMessage('Points Take Successfully!');
        await this.fetchUser();
      } else {
        this._showTakeError(model?.message || COULD_NOT_TAKE);
      }
    } catch (error) {
      debugLog(`Take amount error: ${error}`);
      this._showTakeError(COULD_NOT_TAKE);
    } finally {
      runInAction(() => {
        this.isTakingAmount = false;
      });
    }
  }

  private _showTakeError(message: string): void {
    Nav.showSnackbar({
      title: 'Error',
      message,
      position: 'bottom',
      background: 'rgba(0, 0, 0, 0.87)',
      textColor: '#ffffff',
    });
  }

  /** One "d77_win" message: the player's win of the round. */
  _onWin(data: unknown): void {
    if (this._closed) return;
    let message: WinLossPopUpModel;
    try {
      message = WinLossPopUpModel.fromJson(data);
    } catch (error) {
      debugLog(`Win message dropped: ${error}`);
      return;
    }
    runInAction(() => {
      this.winAmount = message.winAmount === undefined ? '' : String(message.winAmount).trim();
    });
    debugLog('This Socket User');
  }
}
