import type { CSSProperties, ReactNode } from 'react';
import './ring_sweep.css';

/** Degrees of a fraction, split over the right half (0° to 180° from the top) and the left half. */
function halves(fraction: number): [number, number] {
  const degrees = Math.min(1, Math.max(0, fraction)) * 360;
  return [Math.min(degrees, 180), Math.max(degrees - 180, 0)];
}

export interface SweepTiming {
  right: string;
  left: string;
  whole: string;
}

/**
 * Transitions that move a ring from `from` to `to` in `durationMs` at an even pace: when the move
 * crosses the bottom, the half nearer the arc's end moves first and the other follows.
 */
export function sweepTiming(from: number, to: number, durationMs: number): SweepTiming {
  const [r0, l0] = halves(from);
  const [r1, l1] = halves(to);
  const total = Math.abs(r1 - r0) + Math.abs(l1 - l0);
  const transition = (duration: number, delay: number) =>
    `transform ${Math.round(duration)}ms linear ${Math.round(delay)}ms`;
  if (total === 0 || durationMs <= 0) return { right: 'none', left: 'none', whole: 'none' };
  const rightMs = (durationMs * Math.abs(r1 - r0)) / total;
  const leftMs = durationMs - rightMs;
  const growing = to > from;
  return {
    right: transition(rightMs, growing ? 0 : leftMs),
    left: transition(leftMs, growing ? rightMs : 0),
    whole: transition(durationMs, 0),
  };
}

export interface RingSweepProps {
  /** Side of the square box, in pixels; the ring's centre is its centre. */
  box: number;
  fraction: number;
  /** The whole ring as drawn when full; only the part from the top clockwise to `fraction` shows. */
  content: ReactNode;
  /** Drawn turned with the arc's end (its top is the end at 0). */
  knob?: ReactNode;
  timing: SweepTiming;
  /** The content's look does not depend on its angle, so it need not be turned back. */
  symmetric?: boolean;
  /** "emptying" runs the ring from full to empty in one second on its own. */
  className?: string;
}

/**
 * The arc of a ring from the top clockwise to a fraction, drawn with turned clips only: each half of the
 * box shows the ring through a half-box window that turns with the fraction, while the ring inside
 * it is turned back so it stays put. A change of fraction is then a transform the compositor runs.
 */
export function RingSweep({
  box,
  fraction,
  content,
  knob,
  timing,
  symmetric = false,
  className,
}: RingSweepProps) {
  const [right, left] = halves(fraction);
  const half = box / 2;
  const contentStyle = (degrees: number, transition: string, offset: number): CSSProperties => ({
    width: box,
    height: box,
    left: offset,
    transform: symmetric ? undefined : `rotate(${-degrees}deg)`,
    transition: symmetric ? undefined : transition,
  });
  return (
    <div className={className ? `ring-sweep ${className}` : 'ring-sweep'} style={{ width: box, height: box }}>
      <div className="ring-half" style={{ left: half, width: half, height: box }}>
        <div
          className="ring-window"
          style={{
            left: -half,
            width: half,
            height: box,
            transformOrigin: '100% 50%',
            transform: `rotate(${right}deg)`,
            transition: timing.right,
          }}
        >
          <div className="ring-content" style={contentStyle(right, timing.right, 0)}>
            {content}
          </div>
        </div>
      </div>
      <div className="ring-half" style={{ left: 0, width: half, height: box }}>
        <div
          className="ring-window"
          style={{
            left: half,
            width: half,
            height: box,
            transformOrigin: '0% 50%',
            transform: `rotate(${left}deg)`,
            transition: timing.left,
          }}
        >
          <div className="ring-content" style={contentStyle(left, timing.left, -half)}>
            {content}
          </div>
        </div>
      </div>
      {knob && (
        <div
          className="ring-knob"
          style={{
            width: box,
            height: box,
            transform: `rotate(${Math.min(1, Math.max(0, fraction)) * 360}deg)`,
            transition: timing.whole,
            opacity: fraction > 0 ? 1 : 0,
          }}
        >
          {knob}
        </div>
      )}
    </div>
  );
}
