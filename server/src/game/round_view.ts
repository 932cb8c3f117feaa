import { PHASES, type PhaseName } from './phases.js';
import { type LiveRound, type StateMessage, stateMessage, type WinMessage } from './state_message.js';

/** What every node needs of the live round to greet a socket: sent by the engine's node to the others. */
export interface RoundSnapshot {
  round: LiveRound;
  phaseIndex: number;
  payoutMultiplier: number;
  /** The wins of the popup on screen now, by player. */
  wins: Array<[number, WinMessage]>;
}

/** This node's picture of the live round, whether its own engine runs it or another node's. */
export class RoundView {
  private snapshot: RoundSnapshot | null = null;
  private wins = new Map<number, WinMessage>();

  constructor(private readonly now: () => number) {}

  get current(): RoundSnapshot | null {
    return this.snapshot;
  }

  get phase(): PhaseName | null {
    return this.snapshot ? PHASES[this.snapshot.phaseIndex] : null;
  }

  set(snapshot: RoundSnapshot): void {
    const previous = this.snapshot;
    // Messages between nodes can overtake each other; an older picture never replaces a newer one.
    if (
      previous &&
      (snapshot.round.periodId < previous.round.periodId ||
        (snapshot.round.periodId === previous.round.periodId && snapshot.phaseIndex < previous.phaseIndex))
    ) {
      return;
    }
    this.snapshot = snapshot;
    this.wins = new Map(snapshot.wins);
  }

  currentState(): StateMessage | null {
    const snapshot = this.snapshot;
    if (!snapshot) return null;
    const phase = PHASES[snapshot.phaseIndex];
    const now = this.now();
    // The clock is past the phase but its step has not run yet: that step sends the next phase
    // in a moment, while a message now would name a phase that is over.
    if (now >= snapshot.round.timeline.ends[phase]) return null;
    return stateMessage(snapshot.round, phase, now, snapshot.payoutMultiplier);
  }

  /** The player's win message while the win popup of a round he bet in is showing. */
  winFor(userId: number): WinMessage | null {
    return this.phase === 'win_popup' ? (this.wins.get(userId) ?? null) : null;
  }
}
