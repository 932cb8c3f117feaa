export const PHASES = ['display', 'shuffling', 'betting', 'closed', 'result', 'win_popup'] as const;
export type PhaseName = (typeof PHASES)[number];
export type PhaseSeconds = Record<PhaseName, number>;

export const DEFAULT_PHASE_SECONDS: PhaseSeconds = {
  display: 5,
  shuffling: 12,
  betting: 20,
  closed: 3,
  result: 6,
  win_popup: 5,
};

// Shorter phases would leave the engine no time to run a round at all.
const MIN_PHASE_SECONDS = 0.05;

/**
 * Reads "display=1,shuffling=2.5,...": any subset of the phases, each a length in seconds (fractions allowed).
 * A malformed setting stops the start-up rather than running rounds of a surprising length.
 */
export function parsePhaseSeconds(text: string | undefined): PhaseSeconds {
  const result = { ...DEFAULT_PHASE_SECONDS };
  if (!text?.trim()) return result;
  for (const part of text.split(',')) {
    const [rawName, rawValue, ...rest] = part.split('=');
    const name = rawName?.trim();
    if (!PHASES.includes(name as PhaseName) || rawValue === undefined || rest.length > 0) {
      throw new Error(
        `GAME_PHASE_SECONDS: "${part.trim()}" is not "phase=seconds" with a phase among ${PHASES.join(', ')}`,
      );
    }
    const seconds = Number(rawValue.trim());
    if (!rawValue.trim() || !Number.isFinite(seconds) || seconds < MIN_PHASE_SECONDS) {
      throw new Error(
        `GAME_PHASE_SECONDS: ${name} must be a number of seconds from ${MIN_PHASE_SECONDS} on, not "${rawValue}"`,
      );
    }
    result[name as PhaseName] = seconds;
  }
  return result;
}

export const DEFAULT_PAYOUT_MULTIPLIER = 2.9;

export function parsePayoutMultiplier(text: string | undefined): number {
  if (!text?.trim()) return DEFAULT_PAYOUT_MULTIPLIER;
  const value = Number(text.trim());
  // Bets keep the multiplier in thousandths: a finer one would be announced but not paid.
  const thousandths = Math.abs(value * 1000 - Math.round(value * 1000)) < 1e-6;
  if (!Number.isFinite(value) || value < 1 || value > 1000 || !thousandths) {
    throw new Error(
      `PAYOUT_MULTIPLIER must be a number from 1 to 1000 with at most three decimals, not "${text}"`,
    );
  }
  return value;
}

/** Start and end of every phase of one round, in milliseconds on the server's clock. */
export interface RoundTimeline {
  starts: Record<PhaseName, number>;
  ends: Record<PhaseName, number>;
  displayStartAt: number;
  endAt: number;
}

export function roundTimeline(startAt: number, seconds: PhaseSeconds): RoundTimeline {
  const starts = {} as Record<PhaseName, number>;
  const ends = {} as Record<PhaseName, number>;
  let at = startAt;
  for (const phase of PHASES) {
    starts[phase] = at;
    at += Math.round(seconds[phase] * 1000);
    ends[phase] = at;
  }
  return { starts, ends, displayStartAt: startAt, endAt: at };
}

/** The same phases `by` milliseconds later (earlier when negative), on whole milliseconds. */
export function shiftedTimeline(timeline: RoundTimeline, by: number): RoundTimeline {
  const move = (at: number) => Math.round(at + by);
  const starts = {} as Record<PhaseName, number>;
  const ends = {} as Record<PhaseName, number>;
  for (const phase of PHASES) {
    starts[phase] = move(timeline.starts[phase]);
    ends[phase] = move(timeline.ends[phase]);
  }
  return { starts, ends, displayStartAt: move(timeline.displayStartAt), endAt: move(timeline.endAt) };
}

/** Whole seconds from `now` to `at`, never negative; rounded down so a countdown never runs late. */
export function wholeSecondsUntil(at: number, now: number): number {
  return Math.max(0, Math.floor((at - now) / 1000));
}
