import { makeObservable, observable } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import type { FairVerdict } from '../../infrastructure/fair_check';
import type { Last10ResultsModel } from '../../infrastructure/models/profile_models/last10_results_model';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';
import type { ClipPlayer } from '../../platform/clip_player';
import { ConnectionMeter } from '../../services/connection_meter';
import { SocketService } from '../../services/socket_service';
import type { QueenPosition } from './queen_position';

// What the game screen draws, shared by the round, the bets, the media and the results.

export type TeenPattiPhase = 'intro' | 'shuffling' | 'betting' | 'closed' | 'result' | 'error';

/** One coin on a card: pending until the server accepts it, then placed. */
export interface Coin {
  card: QueenPosition;
  amount: number;
}

export const TEEN_PATTI_ROUTE = '/teen_patti';

export const MINI_MESSAGE_MS = 1500;
/** The game's message bar stands this fraction of the screen's height below the top. */
export const MINI_MESSAGE_TOP = 0.22;

export const noCardBets = (): Record<QueenPosition, number> => ({ left: 0, middle: 0, right: 0 });

export const sum = (coins: readonly Coin[]) => coins.reduce((total, coin) => total + coin.amount, 0);

/** The table's observable fields, and the notices every part of the game gives. */
export abstract class TeenPattiTable extends Controller {
  phase: TeenPattiPhase = 'intro';
  serverPhase = '';
  timeLeft = 0;
  nextRoundIn = 0;
  roundProgress: number | null = null;
  currentPeriodId = 0;
  winningPosition = '';
  winAmount = '';
  currentClip: ClipPlayer | null = null;
  /**
   * The clip loading to take over from `currentClip`, played from its start: its element lies over the
   * one on screen while it loads (transparent until it has a frame), so its first frame shows as
   * soon as it is decoded. It becomes `currentClip` once loaded, or goes.
   */
  incomingClip: ClipPlayer | null = null;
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

  _lastServerPhase: string | undefined;
  _closed = false;

  constructor(socketService: SocketService | undefined) {
    super();
    this.socketService = socketService ?? new SocketService();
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
      incomingClip: observable.ref,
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

  // The operations one part of the game asks of another, through the controller.
  abstract fetchUser(): Promise<void>;
  abstract fetchlast10results(): Promise<void>;
  abstract placePendingBets(auto: boolean): Promise<void>;
  abstract _recallBets(round: number): Promise<void>;

  /** Betting is open and the socket delivers the round: only then do coins and BET take taps. */
  get canBet(): boolean {
    return this.phase === 'betting' && this.tableLive;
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
}
