import { runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { textForm } from '../../infrastructure/models/json_reader';
import { loadProfile } from '../../infrastructure/models/profile_models/fetch_profile';
import { TeenPattiSocketModel } from '../../infrastructure/models/teen_patti_models/teen_patti_socket_model';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';
import type { BetStaging } from './bet_staging';
import type { QueenPosition } from './queen_position';
import type { RoundResults } from './round_results';
import { closedByServer, reconnectDelayMs, refusedByServer, STABLE_CONNECTION_MS } from './table_link';
import type { TableMedia } from './table_media';
import { TEEN_PATTI_ROUTE, type TeenPattiTable } from './table_state';

// The round as the server runs it: the socket and its state messages, each server phase's handler,
// the countdowns, and the trips to the background and back.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const SPLASH_ROUTE = '/splash';
// Phases in which the player may hold bets of the round.
const PHASES_WITH_BETS = new Set(['betting', 'closed', 'result', 'win_popup']);

export function parseQueen(position: string): QueenPosition | undefined {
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
export function roundProgress(message: TeenPattiSocketModel): number | null {
  const { displayStartAt: start, endAt: end, serverTime: now } = message;
  if (start === undefined || end === undefined || now === undefined || start >= end) return null;
  return Math.min(1, Math.max(0, (end - now) / (end - start)));
}

export class RoundPhases {
  _inBackground = false;
  // Server closes in a row, for the wait before the next reconnect.
  _serverCloses = 0;
  _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _stableTimer: ReturnType<typeof setTimeout> | undefined;
  private _checkingSession = false;
  // Counts the phase handlers run, so a late end of the queen clip cannot undo a newer phase.
  private _phaseRuns = 0;

  constructor(
    private readonly table: TeenPattiTable,
    private readonly media: TableMedia,
    private readonly bets: BetStaging,
    private readonly results: RoundResults,
    private readonly args: Record<string, unknown>,
  ) {}

  /** The screen goes: no timer of the round runs on. */
  stop(): void {
    clearTimeout(this._reconnectTimer);
    clearTimeout(this._stableTimer);
    this._removeGameHandlers();
  }

  // ---- Landscape and the background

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
    if (this.table._closed) return;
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

  _onBackground(): void {
    this.media.pause();
    this.bets.stopTimers();
  }

  _reloadGame(): void {
    debugLog('App resumed: reloading game');
    void this._immersive();
    this.media.reload();
    this.bets.forgetTimers();
    this._reconnectSocket();
    void this.table.fetchUser();
    void this.table.fetchlast10results();
  }

  // ---- Socket

  _initializeSocket(): void {
    const table = this.table;
    const userId = this.args.userId;
    const id = userId === undefined || userId === null ? '' : textForm(userId);
    if (!id) {
      debugLog('Socket error: userId is null');
      return;
    }
    table.socketService.init(id);
    const socket = table.socketService.socket;
    if (!socket) {
      debugLog('Socket error: socket is null');
      return;
    }
    table.connection.start(socket);
    socket.on('connect', () => {
      debugLog(`Socket connected: ${socket.id}`);
      table.connection.connected();
    });
    socket.on('connect_error', (error: unknown) => {
      debugLog(`Socket connection error: ${error}`);
      table.connection.disconnected();
      this._setTableLive(false);
      if (refusedByServer(error)) void this._onServerClosed();
    });
    socket.on('disconnect', (reason: unknown) => {
      debugLog('Socket disconnected');
      table.connection.disconnected();
      table._lastServerPhase = undefined;
      this._setTableLive(false);
      if (closedByServer(reason)) void this._onServerClosed();
    });
    socket.on('d77_state', (data: unknown) => this._onState(data));
    socket.on('d77_win', (data: unknown) => this.results._onWin(data));
  }

  _reconnectSocket(): void {
    if (this.table._closed) return;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._removeGameHandlers();
    this.table.socketService.disconnect();
    this.table._lastServerPhase = undefined;
    this._initializeSocket();
  }

  _setTableLive(live: boolean): void {
    if (live === this.table.tableLive) return;
    runInAction(() => {
      this.table.tableLive = live;
    });
    clearTimeout(this._stableTimer);
    if (live) this._stableTimer = setTimeout(() => (this._serverCloses = 0), STABLE_CONNECTION_MS);
  }

  /**
   * The server closed or refused the socket, which Socket.IO does not retry: an ended session goes
   * to login like any 401; otherwise the socket connects again, at once the first
   * time and later after a growing wait.
   */
  async _onServerClosed(): Promise<void> {
    if (this.table._closed || this._checkingSession) return;
    this._checkingSession = true;
    let ended = false;
    try {
      const data = (await loadProfile({ landscape: true })).data;
      if (data) this.results._applyProfile(data);
    } catch (error) {
      // A 401 or 403 has already taken the app to the splash on its way to login.
      ended = Nav.currentRoute === SPLASH_ROUTE;
      debugLog(`Session check after the socket closed: ${error}`);
    } finally {
      this._checkingSession = false;
    }
    // The table said why as the session ended.
    if (ended) return;
    if (this.table._closed) return;
    this._serverCloses += 1;
    const wait = reconnectDelayMs(this._serverCloses);
    debugLog(`Socket closed by the server: reconnecting in ${wait}ms`);
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => this._reconnectSocket(), wait);
  }

  private _removeGameHandlers(): void {
    this.table.socketService.socket?.off('d77_state');
    this.table.socketService.socket?.off('d77_win');
  }

  /** One "d77_state" message. */
  _onState(data: unknown): void {
    const table = this.table;
    if (table._closed) return;
    let message: TeenPattiSocketModel;
    try {
      message = TeenPattiSocketModel.fromJson(data);
    } catch (error) {
      debugLog(`State message dropped: ${error}`);
      return;
    }
    const previousTimeLeft = table.timeLeft;
    const timeLeft = message.timeLeft ?? 0;
    const phaseText = message.phase?.trim().toLowerCase();
    const arrived = !table.tableLive;
    runInAction(() => {
      table.timeLeft = timeLeft;
      table.nextRoundIn = message.nextRoundIn ?? 0;
      table.roundProgress = roundProgress(message);
      table.serverPhase = phaseText ?? '';
      table.roundCommit = message.fairCommit ?? '';
    });
    this._setTableLive(true);
    if ((timeLeft === 0 || timeLeft === 60) && timeLeft !== previousTimeLeft) void table.fetchlast10results();
    this.media._playTick(phaseText, timeLeft);

    const periodId = message.periodId ?? 0;
    runInAction(() => {
      if (periodId !== 0 && periodId !== table.currentPeriodId) {
        table.totalBetAmount = 0;
        table.winAmount = '';
        // The last round's winner must not stand for this one's until its own result arrives.
        table.winningPosition = '';
        this.bets._resetCardBets();
      }
      table.currentPeriodId = periodId;
    });
    this.bets._noticeCalledOff(message.calledOff ?? []);
    // Back at the table, by a reload or a new connection: the bets already placed this round show again.
    if (arrived && periodId !== 0 && phaseText !== undefined && PHASES_WITH_BETS.has(phaseText)) {
      void table._recallBets(periodId);
    }
    this.bets._scheduleAutoBet(message, phaseText);
    this.results._keepCommit(message, phaseText);
    const winning = message.result?.winningPosition;
    if (winning !== undefined) {
      runInAction(() => {
        table.winningPosition = String(winning);
      });
    }

    if (phaseText === undefined || phaseText === table._lastServerPhase) return;
    if (phaseText === 'result' && !parseQueen(table.winningPosition)) {
      debugLog('Result phase, waiting for winning position...');
      return;
    }
    // No phase handled since the visit began, a reconnect or a retry: the table catches up.
    const catchingUp = table._lastServerPhase === undefined;
    table._lastServerPhase = phaseText;
    this._onServerPhase(phaseText);
    if (catchingUp && phaseText === 'win_popup') void this._catchUpWinPopup(table.winningPosition);
  }

  _onServerPhase(phase: string): void {
    this._phaseRuns += 1;
    switch (phase) {
      case 'display':
        void this.table.fetchlast10results();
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
        void this._showResult(this.table.winningPosition);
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
      this.table.selectedCard = null;
      this.table.winningPosition = '';
      this.table.winAmount = '';
      this.table.phase = 'intro';
    });
    await this.media.playDisplay();
  }

  async _startShuffling(): Promise<void> {
    runInAction(() => {
      this.table.phase = 'shuffling';
    });
    await this.media.playShuffle(this.table.timeLeft);
  }

  async _startBetting(): Promise<void> {
    runInAction(() => {
      this.table.phase = 'betting';
    });
    await this.media.holdLastFrame();
  }

  async _closeBetting(): Promise<void> {
    runInAction(() => {
      this.table.phase = 'closed';
      this.bets.dropUnsent();
    });
    await this.media.holdLastFrame();
  }

  async _showResult(position: string): Promise<void> {
    const card = parseQueen(position);
    if (!card) {
      debugLog(`Invalid winning position: ${position}`);
      return;
    }
    const run = this._phaseRuns;
    const played = await this.media.playQueen(card);
    // A failed queen clip keeps the error overlay with its "Retry"; a newer phase keeps its own.
    if (played && !this.table._closed && run === this._phaseRuns) {
      runInAction(() => {
        this.table.phase = 'result';
      });
    }
  }

  /**
   * Arriving while the popup is up, the queen clip has already played on the server's table: its last
   * frame stands under the popup, as it does for a player who watched it. Unknown card, no picture.
   */
  async _catchUpWinPopup(position: string): Promise<void> {
    const card = parseQueen(position);
    if (!card) return;
    runInAction(() => {
      this.table.phase = 'result';
    });
    await this.media.holdQueenFrame(card);
  }
}
