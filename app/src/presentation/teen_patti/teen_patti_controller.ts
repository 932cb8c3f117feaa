/*
 * Joins the table's shared state with four collaborators and hands nearly every call on to one of
 * them. Each collaborator receives the controller itself, so they work on the same inherited
 * state, and the phase part also receives the other three, which lets it reach them directly. The
 * lifecycle hooks hold the logic that lives here: init registers listeners, ready starts the reads
 * and the socket, and close takes these down in a fixed order.
 */
import type { TeenPattiSocketModel } from '../../infrastructure/models/teen_patti_models/teen_patti_socket_model';
import { onSessionExpire } from '../../infrastructure/network/session_expiry';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';
import type { ClipPlayer } from '../../platform/clip_player';
import type { SocketService } from '../../services/socket_service';
import { BetStaging } from './bet_staging';
import type { QueenPosition } from './queen_position';
import { type AppLifecycleState, parseQueen, RoundPhases, roundProgress } from './round_phases';
import { RoundResults } from './round_results';
import { SESSION_ENDED_TEXT } from './table_link';
import { TableMedia } from './table_media';
import { TeenPattiTable } from './table_state';

export interface TeenPattiControllerOptions {
  socketService?: SocketService;
  /** The route's arguments; those of the route on top when the controller is made, unless given. */
  args?: Record<string, unknown>;
}

/**
 * The live game: mirrors the server's round from the socket, plays the table's clips and sounds in
 * step with it, stages and places the player's bets, and keeps the results and the winnings. Each
 * of these is a part of its own beside this module; the screen talks to this object alone.
 */
export class TeenPattiController extends TeenPattiTable {
  private readonly _media: TableMedia;
  private readonly _bets: BetStaging;
  private readonly _results: RoundResults;
  private readonly _phases: RoundPhases;
  /**
   * Both removers stay undefined until onInit stores them. onClose calls and then clears them, so
   * closing before init, or closing twice, does not run a remover that is absent or already used.
   */
  private _stopLifecycle: (() => void) | undefined;
  private _stopExpiryNotice: (() => void) | undefined;

  constructor({ socketService, args }: TeenPattiControllerOptions = {}) {
    super(socketService);
    // Only null or undefined falls through to the next source: an empty object passed as args is
    // kept, and the route's arguments are then not read.
    const routeArgs = args ?? Nav.arguments ?? {};
    this._media = new TableMedia(this);
    this._bets = new BetStaging(this);
    this._results = new RoundResults(this);
    // Built last because it takes the three parts above; built earlier, it would be handed
    // undefined in their place.
    this._phases = new RoundPhases(this, this._media, this._bets, this._results, routeArgs);
  }

  // ---- Lifecycle

  override onInit(): void {
    // Neither promise is awaited here or on the next line, so both listeners below are registered
    // before this hook returns, however long the orientation and the sounds take.
    void this._phases._enterLandscape();
    void this._initSounds();
    this._stopLifecycle = platform.lifecycle.addListener((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
    // The socket's close, the balance or the results: whichever meets the ended session first.
    this._stopExpiryNotice = onSessionExpire(() => platform.toast.show(SESSION_ENDED_TEXT));
  }

  override onReady(): void {
    // The two reads and the socket start without waiting for one another, so a state message may
    // arrive before the balance or the last results.
    void this.fetchUser();
    void this.fetchlast10results();
    this._initializeSocket();
  }

  override onClose(): void {
    // Set before anything is stopped, so code run by the later steps already finds the table
    // closed.
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this._stopExpiryNotice?.();
    this._stopExpiryNotice = undefined;
    this._bets.stopTimers();
    this._phases.stop();
    this.connection.stop();
    this.socketService.disconnect();
    // Follows the stop of the phase part, which was given this same media object.
    this._media.dispose();
    void this._phases._leaveLandscape();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._phases.didChangeAppLifecycleState(state);
  }

  /** The error overlay's "Retry": the next state message runs its phase's handler again. */
  retry(): void {
    // Nothing is replayed here. After a failed "display", a further "display" message differs from
    // undefined and so counts as a new phase.
    this._lastServerPhase = undefined;
  }

  // ---- Round phases and timing

  get _reconnectTimer(): ReturnType<typeof setTimeout> | undefined {
    return this._phases._reconnectTimer;
  }

  _onBackground(): void {
    this._phases._onBackground();
  }

  _reloadGame(): void {
    this._phases._reloadGame();
  }

  _initializeSocket(): void {
    this._phases._initializeSocket();
  }

  _reconnectSocket(): void {
    this._phases._reconnectSocket();
  }

  /**
   * The payload stays unknown up to the phase part, which has to interpret it. That part holds the
   * media, bets and results directly, so logic added to a forwarding method here can be bypassed.
   */
  _onState(data: unknown): void {
    this._phases._onState(data);
  }

  _onServerPhase(phase: string): void {
    this._phases._onServerPhase(phase);
  }

  _startDisplay(): Promise<void> {
    return this._phases._startDisplay();
  }

  _startShuffling(): Promise<void> {
    return this._phases._startShuffling();
  }

  _startBetting(): Promise<void> {
    return this._phases._startBetting();
  }

  _closeBetting(): Promise<void> {
    return this._phases._closeBetting();
  }

  _showResult(position: string): Promise<void> {
    return this._phases._showResult(position);
  }

  _parseQueen(position: string): QueenPosition | undefined {
    // Works from the position alone, without the phase part; a caller must handle undefined.
    return parseQueen(position);
  }

  _roundProgress(message: TeenPattiSocketModel): number | null {
    return roundProgress(message);
  }

  // ---- Bet staging and placement

  selectAmount(value: number): void {
    this._bets.selectAmount(value);
  }

  pendingTotal(): number {
    return this._bets.pendingTotal();
  }

  addPendingCoin(card: QueenPosition): void {
    // Uses the amount chosen beforehand through selectAmount: with 50 selected, a tap on the
    // middle card stages { card: 'middle', amount: 50 }. Two taps at 10 stay two coins, worth 20
    // together.
    this._bets.addPendingCoin(card);
  }

  clearPendingCoins(card: QueenPosition): void {
    this._bets.clearPendingCoins(card);
  }

  resetBet(): void {
    this._bets.resetBet();
  }

  placePendingBets(auto: boolean): Promise<void> {
    return this._bets.placePendingBets(auto);
  }

  _resetCardBets(): void {
    this._bets._resetCardBets();
  }

  _recallBets(round: number): Promise<void> {
    return this._bets._recallBets(round);
  }

  _scheduleAutoBet(message: TeenPattiSocketModel, phase: string | undefined): void {
    this._bets._scheduleAutoBet(message, phase);
  }

  _autoPlaceBets(round: number): Promise<void> {
    return this._bets._autoPlaceBets(round);
  }

  get _inLastCall(): boolean {
    return this._bets._inLastCall;
  }

  _sendLastCallCoins(): void {
    this._bets._sendLastCallCoins();
  }

  // ---- Clips and sounds

  _safePlay(asset: string, preloadNext?: string, remaining?: number): Promise<boolean> {
    // An omitted preloadNext or remaining is passed on as undefined, which a default parameter
    // treats the same as a missing argument.
    return this._media._safePlay(asset, preloadNext, remaining);
  }

  _playClip(asset: string, preloadNext?: string, remaining?: number): Promise<void> {
    return this._media._playClip(asset, preloadNext, remaining);
  }

  _load(asset: string): Promise<ClipPlayer> {
    return this._media._load(asset);
  }

  _newController(asset: string): ClipPlayer {
    return this._media._newController(asset);
  }

  _preload(asset?: string): void {
    this._media._preload(asset);
  }

  _lastFrame(clip: ClipPlayer): number {
    return this._media._lastFrame(clip);
  }

  _settleOnLastFrame(): Promise<void> {
    return this._media._settleOnLastFrame();
  }

  _initSounds(): Promise<void> {
    return this._media._initSounds();
  }

  _playTick(phase: string | undefined, seconds: number): void {
    this._media._playTick(phase, seconds);
  }

  _stopPhaseSounds(): void {
    this._media._stopPhaseSounds();
  }

  toggleMute(): void {
    this._media.toggleMute();
  }

  // ---- Results and winnings

  fetchlast10results(): Promise<void> {
    return this._results.fetchlast10results();
  }

  fetchUser(): Promise<void> {
    // onReady drops this promise; a caller that needs the refreshed balance has to await it.
    return this._results.fetchUser();
  }

  takeWinAmount(): Promise<void> {
    return this._results.takeWinAmount();
  }
}
