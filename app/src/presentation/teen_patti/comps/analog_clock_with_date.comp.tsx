/*
 * Draws a round countdown dial with a phase pill and the current date and time below it. The
 * component turns the remaining seconds, or a given progress, into a fraction from 0 to 1 and
 * passes it to the ring together with the timing of the sweep from the previous fraction. Refs
 * carry the phase total, the last committed fraction and the current timing between renders, and
 * they are updated in a fixed order: total, fraction, timing during the render, the committed
 * fraction afterwards in an effect. A one-second interval re-renders the date, the time and the
 * blinking dot.
 */
import { format } from 'date-fns';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { RingSweep, type SweepTiming, sweepTiming } from './ring_sweep';
import './analog_clock_with_date.css';

const TRACK = '#EFEDF8';
const AMBER: readonly [string, string] = ['#FFBF00', '#E1C16E'];
const RED: readonly [string, string] = ['#FF5252', '#B71C1C'];
const RING_MS = 950;

function ringColors(phase: string): readonly [string, string] {
  return phase === 'closed' ? RED : AMBER;
}

/**
 * Phases not named here fall through to the ring's colours, so closed gives red and an unknown
 * phase gives amber.
 */
function pillColors(phase: string): readonly [string, string] {
  if (phase === 'waiting') return ['#6B7280', '#374151'];
  if (phase === 'display' || phase === 'shuffling') return ['#22D3EE', '#8B5CF6'];
  if (phase === 'betting') return ['#22C55E', '#15803D'];
  return ringColors(phase);
}

function dotColor(phase: string): string {
  if (phase === 'betting') return '#4ADE80';
  if (phase === 'closed') return '#FF5252';
  if (phase === 'display' || phase === 'shuffling') return '#22D3EE';
  return '#FFBF00';
}

/** 09:05:07: the hours of the day, minutes and seconds, two digits each. */
export function digitalTime(now: Date): string {
  // date-fns formats in the device's local time zone, so this is the player's own clock and not
  // the server's.
  return format(now, 'HH:mm:ss');
}

/** Mon, 05 Jan 2026. */
export function formattedDate(now: Date): string {
  return format(now, 'EEE, dd MMM yyyy');
}

/** The seconds at the start of the phase, carried from betting into closed, which ends the same count. */
export function nextTotal(
  previous: { total: number; phase: string; seconds: number },
  phase: string,
  seconds: number,
): number {
  // Must come before the phase-change test below, which would restart the total. With a total of
  // 20, going from betting at 3 to closed at 2 keeps 20, so the ring goes on from 3/20 to 2/20 and
  // does not jump back to full.
  if (previous.phase === 'betting' && phase === 'closed') return previous.total;
  // A count that rises within one phase is taken as a new count. The floor of 1 keeps the later
  // division by the total valid when a phase starts at 0 seconds.
  if (phase !== previous.phase || seconds > previous.seconds) return Math.max(1, seconds);
  return previous.total;
}

/**
 * Appends the opacity as two hex digits, so the colour has to be in the six-digit form: 0.6 gives
 * 153, which is 99 in hex. The padding keeps small values at two digits.
 */
const alpha = (hex: string, opacity: number) =>
  `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;

/** The track with its sixty ticks, painted once per size. */
function DialTrack({ side, stroke }: { side: number; stroke: number }) {
  const c = side / 2;
  // Half a stroke is taken off the radius because SVG centres a stroke on its path; the ring's
  // outer edge then just touches the box.
  const radius = (side - stroke) / 2;
  const ticks: ReactNode[] = [];
  for (let i = 0; i < 60; i += 1) {
    const major = i % 5 === 0;
    // The ring's inner edge lies half a stroke inside the radius, so ticks starting 0.85 strokes
    // inside leave a gap of 0.35 strokes.
    const outer = radius - 0.85 * stroke;
    const inner = outer - (major ? 0.55 : 0.3) * stroke;
    // Six degrees per tick. With sine for x and minus cosine for y, tick 0 stands at the top and
    // the count runs clockwise, as on a watch.
    const angle = (i * 6 * Math.PI) / 180;
    const sin = Math.sin(angle);
    const cos = Math.cos(angle);
    ticks.push(
      <line
        key={`tick-${i}`}
        x1={c + outer * sin}
        y1={c - outer * cos}
        x2={c + inner * sin}
        y2={c - inner * cos}
        stroke={TRACK}
        strokeOpacity={major ? 0.9 : 0.45}
        strokeWidth={(major ? 0.18 : 0.1) * stroke}
        strokeLinecap="round"
      />,
    );
  }
  return (
    <svg className="dial-track" width={side} height={side} aria-hidden="true">
      <circle cx={c} cy={c} r={radius} fill="none" stroke={TRACK} strokeOpacity={0.9} strokeWidth={stroke} />
      {ticks}
    </svg>
  );
}

/**
 * The ring of the dial: track and ticks, then the arc of `fraction` from the top clockwise with its glow,
 * its sweep from the first ring colour to the second, and a knob at its end.
 */
export function _DialPainter({
  side,
  stroke,
  fraction,
  colors,
  timing,
}: {
  side: number;
  stroke: number;
  fraction: number;
  colors: readonly [string, string];
  timing: SweepTiming;
}) {
  const [c1, c2] = colors;
  const radius = (side - stroke) / 2;
  // The glow spills past the dial; the box leaves it room.
  const margin = stroke * 1.6;
  // The box grows by the margin on both sides and is shifted back by the same margin when placed,
  // so its centre stays on the centre of the track.
  const box = side + 2 * margin;
  const centre = box / 2;
  // A mask that lets through a band one stroke wide around the radius, with half-pixel ramps at
  // both edges to smooth them. It cuts the full conic gradient down to a ring.
  const ring = `radial-gradient(circle at 50% 50%, transparent ${radius - stroke / 2 - 0.5}px, #000 ${radius - stroke / 2}px, #000 ${radius + stroke / 2}px, transparent ${radius + stroke / 2 + 0.5}px)`;
  const glowWidth = 1.6 * stroke;
  const content = (
    <>
      <div
        className="dial-glow"
        style={{
          left: centre - radius - glowWidth / 2,
          top: centre - radius - glowWidth / 2,
          width: 2 * radius + glowWidth,
          height: 2 * radius + glowWidth,
          borderWidth: glowWidth,
          borderColor: alpha(c1, 0.45),
          filter: `blur(${0.7 * stroke}px)`,
        }}
      />
      <div
        className="dial-arc"
        style={{
          background: `conic-gradient(from 0deg at 50% 50%, ${c1}, ${c2})`,
          WebkitMaskImage: ring,
          maskImage: ring,
        }}
      />
    </>
  );
  // Three discs centred on the top of the ring, where the sweep starts. Later ones paint over
  // earlier ones: a blurred halo, a white disc, then a smaller one in the first ring colour.
  const knob = (
    <>
      <span
        className="dial-knob-dot"
        style={{
          left: centre - 0.95 * stroke,
          top: centre - radius - 0.95 * stroke,
          width: 1.9 * stroke,
          height: 1.9 * stroke,
          background: alpha(c1, 0.6),
          filter: `blur(${0.5 * stroke}px)`,
        }}
      />
      <span
        className="dial-knob-dot"
        style={{
          left: centre - 0.62 * stroke,
          top: centre - radius - 0.62 * stroke,
          width: 1.24 * stroke,
          height: 1.24 * stroke,
          background: '#fff',
        }}
      />
      <span
        className="dial-knob-dot"
        style={{
          left: centre - 0.38 * stroke,
          top: centre - radius - 0.38 * stroke,
          width: 0.76 * stroke,
          height: 0.76 * stroke,
          background: c1,
        }}
      />
    </>
  );
  // The separate dot at the top rounds off the start of the arc. It is left out at fraction 0,
  // where it would show as a stub on an empty ring.
  return (
    <div className="dial-painter" data-fraction={fraction.toFixed(4)} style={{ width: side, height: side }}>
      <DialTrack side={side} stroke={stroke} />
      <div style={{ position: 'absolute', left: -margin, top: -margin }}>
        {fraction > 0 && (
          <span
            className="dial-knob-dot"
            style={{
              left: centre - stroke / 2,
              top: centre - radius - stroke / 2,
              width: stroke,
              height: stroke,
              background: c1,
            }}
          />
        )}
        <RingSweep box={box} fraction={fraction} content={content} knob={knob} timing={timing} />
      </div>
    </div>
  );
}

function CalendarIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ClockIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface AnalogClockWithDateProps {
  /** Pixels; the dial is this clamped to 30..120. */
  size: number;
  /** Null while there is no count to show: the face reads "--". */
  seconds: number | null;
  label: string;
  /** The server phase. */
  phase: string;
  /** The share of the round still to run, 0 to 1, when known. */
  progress?: number | null;
}

/** The round clock: the dial with its seconds, the phase pill, and the date and time. */
export function AnalogClockWithDate({
  size,
  seconds: shown,
  label,
  phase,
  progress,
}: AnalogClockWithDateProps) {
  // The arithmetic below needs a number, so null counts as 0 here, while the face still tests the
  // original value to show the dashes.
  const seconds = shown ?? 0;
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);

  const memo = useRef<{ total: number; phase: string; seconds: number } | null>(null);
  // Updated during the render, so the fraction below already uses the total that belongs to these
  // seconds. Renders caused by the interval change neither phase nor seconds and leave it alone.
  if (!memo.current) memo.current = { total: Math.max(1, seconds), phase, seconds };
  else if (memo.current.phase !== phase || memo.current.seconds !== seconds) {
    memo.current = { total: nextTotal(memo.current, phase, seconds), phase, seconds };
  }
  const total = memo.current.total;

  // A given progress wins, even 0; null or undefined falls back to the seconds. For 5 seconds left
  // of 20 the fraction is 0.25.
  const fraction = Math.min(1, Math.max(0, progress ?? seconds / total));
  const drawn = useRef(fraction);
  const timing = useRef<{ from: number; to: number; timing: SweepTiming }>({
    from: fraction,
    to: fraction,
    timing: sweepTiming(fraction, fraction, RING_MS),
  });
  // A new sweep is made when the target changes; otherwise the same timing object is handed on, so
  // the one-second re-renders do not replace it. Going from 0.50 to 0.45 starts at 0.50, because
  // the ref still holds the previous fraction at this point.
  if (timing.current.to !== fraction) {
    timing.current = {
      from: drawn.current,
      to: fraction,
      timing: sweepTiming(drawn.current, fraction, RING_MS),
    };
  }
  // Runs after the commit on purpose: set during the render, it would make the next sweep start at
  // its own target.
  useEffect(() => {
    drawn.current = fraction;
  }, [fraction]);

  const d = Math.min(120, Math.max(30, size));
  const stroke = 0.09 * d;
  const closed = phase === 'closed';
  // In the last five seconds the face's key is the second itself, so React mounts a new element
  // for each number; outside them the fixed key keeps one element.
  const pops = shown !== null && seconds >= 1 && seconds <= 5;
  const [p1, p2] = pillColors(phase);
  const inset = 1.9 * stroke;
  const width = 1.15 * d;
  // Shrinks long labels to about 80% of the pill, counting 0.62 em per character. For a dial of
  // 100 the pill is 115 wide: 10 characters stay at the cap of 10px, 20 characters get 92 / 12.4,
  // about 7.4px. The floor of 1 covers an empty label.
  const labelSize = Math.min(0.1 * d, (width * 0.8) / Math.max(1, label.length * 0.62));
  return (
    <div
      className="analog-clock-with-date"
      data-phase={phase}
      style={{ width, fontFamily: fontFamilies.roboto }}
    >
      <div className="clock-dial" style={{ width: d, height: d }}>
        <_DialPainter
          side={d}
          stroke={stroke}
          fraction={fraction}
          colors={ringColors(phase)}
          timing={timing.current.timing}
        />
        <div className="clock-face" style={{ inset }}>
          <span
            key={pops ? seconds : 'still'}
            className={pops ? 'clock-seconds clock-pop' : 'clock-seconds'}
            data-pop={pops}
            style={{ fontSize: 0.3 * d, color: closed ? '#D32F2F' : '#000' }}
          >
            {shown ?? '--'}
          </span>
          <span className="clock-sec" style={{ fontSize: 0.09 * d }}>
            SEC
          </span>
        </div>
      </div>
      <div
        className="clock-phase-pill"
        style={{
          width,
          marginTop: 0.06 * d,
          padding: `${0.035 * d}px ${0.06 * d}px`,
          background: `linear-gradient(90deg, ${p1}, ${p2})`,
          gap: 0.05 * d,
        }}
      >
        <span
          className="clock-phase-dot"
          style={{
            width: 0.07 * d,
            height: 0.07 * d,
            background: dotColor(phase),
            opacity: now.getSeconds() % 2 === 0 ? 1 : 0.3,
          }}
        />
        <span className="clock-phase-label" style={{ fontSize: labelSize }}>
          {label}
        </span>
      </div>
      <div
        className="clock-date-box"
        style={{ width, marginTop: 0.05 * d, padding: 0.04 * d, fontSize: 0.085 * d }}
      >
        <span className="clock-date-row">
          <CalendarIcon size={0.1 * d} />
          <span className="clock-date">{formattedDate(now)}</span>
        </span>
        <span className="clock-date-row">
          <ClockIcon size={0.1 * d} />
          <span className="clock-time">{digitalTime(now)}</span>
        </span>
      </div>
    </div>
  );
}
