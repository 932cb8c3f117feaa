/*
 * Shows the seconds left inside a gold ring that drains once for each number. The component keeps
 * no timer: a new `seconds` value from the parent changes the keys, which remounts the ring and
 * the number and so restarts their animations.
 */
import { r } from '../../../infrastructure/base/screen_util';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { RingSweep } from './ring_sweep';
import './next_roundcountdown.css';

const GOLD = '#FFD45C';
/**
 * No transitions, because the "emptying" class moves the ring by itself.
 */
const STILL = { right: 'none', left: 'none', whole: 'none' };

/** "Next round will start in" the seconds, each emptying its ring in one second. */
export function NextRoundCountdown({ seconds, screenWidth }: { seconds: number; screenWidth: number }) {
  const side = r(78);
  const stroke = 4;
  // Measured to the middle of the stroke: a side of 78 and a stroke of 4 give 37, which puts the
  // cap's top at 39 - 37 - 2 = 0, flush with the box.
  const radius = (side - stroke) / 2;
  const ring = (color: string) => (
    <span className="countdown-ring" style={{ inset: 0, borderWidth: stroke, borderColor: color }} />
  );
  // Placed twice: as the knob turning with the arc's end, and standing still at the top where the
  // arc begins.
  const cap = (
    <span
      className="countdown-cap"
      style={{
        left: side / 2 - stroke / 2,
        top: side / 2 - radius - stroke / 2,
        width: stroke,
        height: stroke,
      }}
    />
  );
  return (
    <div
      className="next-round-countdown"
      style={{ width: screenWidth * 0.3, fontFamily: fontFamilies.roboto, gap: r(8), padding: r(14) }}
    >
      <div className="countdown-title" style={{ fontSize: r(14) }}>
        Next round will start in
      </div>
      <div className="countdown-dial" style={{ width: side, height: side }}>
        {ring('rgba(255, 212, 92, 0.18)')}
        <RingSweep
          key={seconds}
          className="emptying"
          box={side}
          fraction={1}
          symmetric
          timing={STILL}
          content={ring(GOLD)}
          knob={cap}
        />
        {cap}
        <span key={`n${seconds}`} className="countdown-seconds" style={{ fontSize: r(28), color: GOLD }}>
          {seconds}
        </span>
      </div>
      <div className="countdown-unit" style={{ fontSize: r(13) }}>
        {seconds === 1 ? 'Second' : 'Seconds'}
      </div>
    </div>
  );
}
