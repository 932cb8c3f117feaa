import { randomInt } from 'node:crypto';
import { briefError, type Db } from '../db/database.js';
import { toRupees } from '../money.js';
import { commitOf, drawSeed, sealSeed, unsealSeed, winnerFromSeed } from './fair.js';
import { istDay } from './ist_days.js';
import {
  PHASES,
  type PhaseName,
  type PhaseSeconds,
  type RoundTimeline,
  roundTimeline,
  shiftedTimeline,
} from './phases.js';
import { finalCards, POSITION_COUNT, positionName } from './positions.js';
import { type RoundStore, roundStore } from './round_store.js';
import { type RoundSnapshot, RoundView } from './round_view.js';
import { processSeedKey } from './seed_key.js';
import {
  type LiveRound,
  type ShufflePlan,
  type StateMessage,
  stateMessage,
  type WinMessage,
} from './state_message.js';

export const STATE_INTERVAL_MS = 500;
const SWAP_MS = 400;
const MAX_SWAPS = 30;
// A round begins where the last one ended unless the process stalled for longer than this.
const MAX_CATCH_UP_MS = 1000;
/** How many of the latest called-off rounds the state messages name. */
export const CALLED_OFF_KEPT = 10;
// The wall clock and the monotonic one only part when the wall clock is set; a smaller gap is
// the noise of reading the two one after the other.
const CLOCK_STEP_MS = 200;
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 5000;

export type EngineLogLevel = 'info' | 'warn' | 'error';

export interface RoundEngineOptions {
  db: Db;
  phaseSeconds: PhaseSeconds;
  payoutMultiplier: number;
  /** The wall clock: it only gives the times that messages and rows carry. */
  now: () => number;
  /** The clock the phases are timed by: it never steps when the wall clock is set. */
  monotonicNow?: () => number;
  /** One short line per failed attempt at the database, and one when it works again. */
  log?: (level: EngineLogLevel, message: string) => void;
  /** The node's picture of the round, kept up to date by this engine. */
  view?: RoundView;
  /** Seals each round's seed in the database until its result; one for the process by default. */
  seedKey?: Buffer;
}

function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

function shufflePlan(shufflingMs: number): ShufflePlan {
  const count = Math.min(MAX_SWAPS, Math.max(1, Math.floor(shufflingMs / SWAP_MS)));
  const swaps: number[][] = [];
  for (let i = 0; i < count; i++) {
    const a = randomInt(POSITION_COUNT);
    swaps.push([a, (a + 1 + randomInt(POSITION_COUNT - 1)) % POSITION_COUNT]);
  }
  return { swap_ms: SWAP_MS, swaps };
}

/**
 * Runs rounds back to back for everyone. Phases follow the monotonic clock: each step handles
 * every boundary it has passed, so a late timer delays messages but never skips settlement, and
 * setting the wall clock neither stalls a round nor cuts it short. Wall-clock times are worked
 * out from it for the messages and rows, and follow a step of the wall clock at the next timer.
 * Only one node runs an engine at a time; the others learn the round from its snapshots.
 */
export class RoundEngine {
  private readonly store: RoundStore;
  private readonly seedKey: Buffer;
  private round: LiveRound | null = null;
  // The live round's seed stays on this node until its result; snapshots carry only the commit,
  // and the database only the seed sealed.
  private seed: Buffer | null = null;
  private phaseIndex = 0;
  // The live round's phases on the monotonic clock, and the wall clock's lead over it that its
  // wall-clock times (in `round.timeline` and its row) were worked out with.
  private clockTimeline: RoundTimeline | null = null;
  private wallOffset = 0;
  private timer: NodeJS.Timeout | null = null;
  private stepping: Promise<void> | null = null;
  private stepFailures = 0;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private running = false;
  // Rounds that could be neither settled nor called off yet: their stakes are still held.
  private readonly owed = new Map<number, { periodId: number; period: string; seedHex: string }>();
  private callOffFailures = 0;
  private callOffTimer: NodeJS.Timeout | null = null;
  private callingOff: Promise<void> | null = null;
  private readonly stateListeners = new Set<(message: StateMessage) => void>();
  private readonly winListeners = new Set<(userId: number, message: WinMessage) => void>();
  private readonly snapshotListeners = new Set<(snapshot: RoundSnapshot) => void>();
  /** The wins of the popup on screen now, for players who connect while it shows. */
  private popupWins = new Map<number, WinMessage>();
  private calledOff: number[] = [];
  readonly view: RoundView;

  constructor(private readonly options: RoundEngineOptions) {
    this.store = roundStore(options.db);
    this.seedKey = options.seedKey ?? processSeedKey();
    this.view = options.view ?? new RoundView(options.now);
  }

  private monotonic(): number {
    return this.options.monotonicNow ? this.options.monotonicNow() : performance.now();
  }

  private log(level: EngineLogLevel, message: string): void {
    this.options.log?.(level, message);
  }

  get phase(): PhaseName {
    return PHASES[this.phaseIndex];
  }

  onState(listener: (message: StateMessage) => void): void {
    this.stateListeners.add(listener);
  }

  onWin(listener: (userId: number, message: WinMessage) => void): void {
    this.winListeners.add(listener);
  }

  /** Each change of round or phase, for the other nodes. */
  onSnapshot(listener: (snapshot: RoundSnapshot) => void): void {
    this.snapshotListeners.add(listener);
  }

  /** Calls off any round a previous run left unfinished, then starts the first round. */
  start(): Promise<void> {
    if (this.running) return this.stepping ?? Promise.resolve();
    this.running = true;
    this.stepping = this.open();
    return this.stepping;
  }

  private async open(): Promise<void> {
    const at = new Date(this.options.now()).toISOString();
    for (const round of await this.store.unfinishedRounds()) {
      const seed =
        round.fair_seed_sealed && round.fair_commit
          ? unsealSeed(this.seedKey, round.fair_seed_sealed, round.fair_commit)
          : null;
      if (await this.store.voidRound(round.id, round.period_id, at, seed?.toString('hex'))) {
        this.noteCalledOff(round.period_id);
      }
    }
    if (!this.running) return;
    await this.beginRound();
    if (!this.running) return;
    this.publishSnapshot();
    this.broadcast(this.monotonic());
    this.schedule();
  }

  /** Stops the rounds; resolves once a step under way has finished with the database. */
  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.callOffTimer) clearTimeout(this.callOffTimer);
    this.callOffTimer = null;
    await Promise.all([this.stepping, this.callingOff]);
  }

  /**
   * Holds the rounds still, keeping the live one: the lead is in doubt. Resolves once a step under
   * way has finished with the database.
   */
  pause(): Promise<void> {
    return this.stop();
  }

  /**
   * Goes on with the live round after a pause, when nobody has begun, decided or called off a
   * round meanwhile; its phases follow the clock, so what fell due in the pause happens now.
   * Otherwise the engine stays stopped and says so.
   */
  async resume(): Promise<boolean> {
    const round = this.round;
    if (this.running || !round || !this.clockTimeline) return false;
    const latest = await this.store.latestRound();
    if (latest?.id !== round.id || latest.status !== round.status) return false;
    this.running = true;
    this.publishSnapshot();
    if (this.owed.size > 0) void this.callOffOwed();
    this.stepping = this.step();
    return true;
  }

  snapshot(): RoundSnapshot | null {
    if (!this.round) return null;
    return {
      round: this.round,
      phaseIndex: this.phaseIndex,
      payoutMultiplier: this.options.payoutMultiplier,
      wins: [...this.popupWins],
    };
  }

  currentState(): StateMessage | null {
    return this.view.currentState();
  }

  /** The player's win message while the win popup of a round he bet in is showing. */
  winFor(userId: number): WinMessage | null {
    return this.view.winFor(userId);
  }

  private async step(): Promise<void> {
    this.timer = null;
    if (!this.running) return;
    let retryIn: number | null = null;
    try {
      const moved = await this.followWallClock();
      const changed = await this.advanceTo(this.monotonic());
      if (!this.running) return;
      if (changed || moved) this.publishSnapshot();
      // Stamped once the step's database work is done, when the message really leaves; one that
      // would name a phase already over is left to the next step, which follows at once.
      const now = this.monotonic();
      const inPhase = !!this.clockTimeline && now < this.clockTimeline.ends[this.phase];
      if (inPhase && (changed || moved || now >= this.lastSentAt + STATE_INTERVAL_MS - 1))
        this.broadcast(now);
      if (this.stepFailures > 0) this.log('info', 'round engine: the database answers again');
      this.stepFailures = 0;
    } catch (error) {
      // A database that refuses writes refuses them again at once: wait, longer each time.
      this.stepFailures += 1;
      retryIn = retryDelay(this.stepFailures);
      this.log('error', `round engine step failed (${briefError(error)}); next try in ${retryIn} ms`);
    }
    this.schedule(retryIn);
  }

  private schedule(retryIn: number | null = null): void {
    if (!this.running || !this.clockTimeline) return;
    const phaseEnd = this.clockTimeline.ends[this.phase];
    // Measured after the sending: the time it took comes out of the wait, not on top of it.
    const now = this.monotonic();
    const due = retryIn === null ? Math.min(this.lastSentAt + STATE_INTERVAL_MS, phaseEnd) : now + retryIn;
    this.timer = setTimeout(
      () => {
        this.stepping = this.step();
      },
      Math.max(0, Math.ceil(due - now)),
    );
  }

  /**
   * After the wall clock was set, the live round's wall-clock times move with it, in its row too:
   * bets are checked against the row by the wall clock of the node that takes them.
   */
  private async followWallClock(): Promise<boolean> {
    const round = this.round;
    const offset = this.options.now() - this.monotonic();
    if (!round || !this.clockTimeline || Math.abs(offset - this.wallOffset) < CLOCK_STEP_MS) return false;
    const stepMs = Math.round(offset - this.wallOffset);
    this.wallOffset = offset;
    round.timeline = shiftedTimeline(this.clockTimeline, offset);
    this.log(
      'warn',
      `round engine: the wall clock stepped by ${stepMs} ms; round ${round.period} follows it`,
    );
    try {
      await this.store.moveRound(round.id, round.timeline);
    } catch (error) {
      this.log('error', `round ${round.period}: its new times could not be stored (${briefError(error)})`);
    }
    return true;
  }

  private async advanceTo(now: number): Promise<boolean> {
    let changed = false;
    while (this.running && this.clockTimeline && now >= this.clockTimeline.ends[this.phase]) {
      changed = true;
      if (this.phaseIndex === PHASES.length - 1) {
        const endAt = this.clockTimeline.endAt;
        await this.beginRound(now - endAt > MAX_CATCH_UP_MS ? undefined : endAt);
      } else {
        this.phaseIndex += 1;
        await this.enterPhase(this.phase, now);
      }
    }
    return changed;
  }

  /** The wall-clock time of an instant of the monotonic clock, as the live round reckons it. */
  private wallTime(monotonicAt: number): number {
    return Math.round(monotonicAt + this.wallOffset);
  }

  /** A round from `startAt` on the monotonic clock, or from now. */
  private async beginRound(startAt?: number): Promise<void> {
    // One reading of each clock: a round begun now starts at the very moment its wall times name.
    const monotonicNow = this.monotonic();
    const measured = this.options.now() - monotonicNow;
    const clockTimeline = roundTimeline(startAt ?? monotonicNow, this.options.phaseSeconds);
    // Kept from round to round while the clocks agree, so that each round ends where the next begins.
    const wallOffset =
      this.clockTimeline && Math.abs(measured - this.wallOffset) < CLOCK_STEP_MS ? this.wallOffset : measured;
    const timeline = shiftedTimeline(clockTimeline, wallOffset);
    const seed = drawSeed();
    const fairCommit = commitOf(seed);
    const { id, periodId, period } = await this.store.createRound(
      {
        day: istDay(timeline.displayStartAt).replaceAll('-', ''),
        displayStartAt: timeline.displayStartAt,
        bettingStartAt: timeline.starts.betting,
        bettingCloseAt: timeline.ends.betting,
        endAt: timeline.endAt,
        fairCommit,
        fairSeedSealed: sealSeed(this.seedKey, seed, fairCommit),
      },
      new Date(timeline.displayStartAt).toISOString(),
    );
    this.clockTimeline = clockTimeline;
    this.wallOffset = wallOffset;
    this.round = {
      id,
      periodId,
      period,
      timeline,
      shuffle: shufflePlan(timeline.ends.shuffling - timeline.starts.shuffling),
      fairCommit,
      result: null,
      status: 'running',
      calledOff: this.calledOff,
    };
    this.seed = seed;
    this.phaseIndex = 0;
    this.popupWins = new Map();
  }

  private async enterPhase(phase: PhaseName, now: number): Promise<void> {
    if (phase === 'result') await this.settle(now);
    else if (phase === 'win_popup') await this.announceWins(now);
  }

  // The outcome was fixed by the seed at display; it is read and shown only now, after betting.
  private async settle(now: number): Promise<void> {
    const round = this.round!;
    const seed = this.seed!;
    const winningPosition = winnerFromSeed(seed, round.periodId);
    const seedHex = seed.toString('hex');
    const at = new Date(this.wallTime(now)).toISOString();
    let settled: boolean;
    try {
      settled = await this.store.settleRound(round.id, winningPosition, at, seedHex);
    } catch (error) {
      round.status = 'void';
      this.log('error', `round ${round.period} could not be settled (${briefError(error)}); calling it off`);
      this.owed.set(round.id, { periodId: round.periodId, period: round.period, seedHex });
      await this.callOffOwed();
      return;
    }
    if (!settled) {
      // Another node decided or called off this round meanwhile: this one has nothing to show.
      round.status = 'void';
      return;
    }
    round.status = 'settled';
    round.result = {
      winning_position: winningPosition,
      winning_position_name: positionName(winningPosition),
      final_cards: finalCards(winningPosition),
      fair_seed: seedHex,
    };
  }

  /** Calls off the rounds owed, one try each; while any is left, tries again later, less often. */
  private callOffOwed(): Promise<void> {
    if (this.callOffTimer) clearTimeout(this.callOffTimer);
    this.callOffTimer = null;
    const previous = this.callingOff ?? Promise.resolve();
    const run = previous.then(async () => {
      let failed = false;
      for (const [roundId, owed] of this.owed) {
        try {
          const at = new Date(this.options.now()).toISOString();
          if (await this.store.voidRound(roundId, owed.periodId, at, owed.seedHex)) {
            this.noteCalledOff(owed.periodId);
          }
          this.owed.delete(roundId);
          if (this.callOffFailures > 0)
            this.log('info', `round ${owed.period} called off: its stakes are returned`);
        } catch (error) {
          failed = true;
          this.log(
            'error',
            `round ${owed.period} could not be called off (${briefError(error)}); next try in ${retryDelay(this.callOffFailures + 1)} ms`,
          );
        }
      }
      this.callOffFailures = failed ? this.callOffFailures + 1 : 0;
      if (failed && this.running) {
        this.callOffTimer = setTimeout(() => void this.callOffOwed(), retryDelay(this.callOffFailures));
      }
    });
    this.callingOff = run;
    return run;
  }

  private async announceWins(now: number): Promise<void> {
    const round = this.round!;
    if (round.status !== 'settled') return;
    const popupEndAt = round.timeline.ends.win_popup;
    for (const outcome of await this.store.outcomes(round.id)) {
      const message: WinMessage = {
        period_id: round.periodId,
        period: round.period,
        round_id: round.id,
        winning_position: round.result?.winning_position ?? null,
        winning_position_name: round.result?.winning_position_name ?? null,
        bet_amount: toRupees(outcome.betPaise),
        win_amount: toRupees(outcome.winPaise),
        wallet_balance: toRupees(outcome.balancePaise),
        popup_ms: popupEndAt - round.timeline.starts.win_popup,
        popup_end_at: popupEndAt,
        server_time: this.wallTime(now),
      };
      this.popupWins.set(outcome.userId, message);
      for (const listener of this.winListeners) listener(outcome.userId, message);
    }
  }

  private noteCalledOff(periodId: number): void {
    this.calledOff = [...this.calledOff, periodId].slice(-CALLED_OFF_KEPT);
    if (this.round) this.round.calledOff = this.calledOff;
  }

  private publishSnapshot(): void {
    const snapshot = this.snapshot();
    if (!snapshot) return;
    this.view.set(snapshot);
    for (const listener of this.snapshotListeners) listener(snapshot);
  }

  private broadcast(now: number): void {
    if (!this.round) return;
    this.lastSentAt = now;
    const message = stateMessage(this.round, this.phase, this.wallTime(now), this.options.payoutMultiplier);
    for (const listener of this.stateListeners) listener(message);
  }
}
