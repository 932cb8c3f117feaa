/*
 * Draws a connection's signal level as three bars with a text beside them, both coloured by that
 * level. The meter decides the level, and this component turns it into a colour, a number of lit
 * bars and a label that also serves screen readers. As a MobX observer it redraws when an
 * observable field it has read changes.
 */
import { observer } from 'mobx-react-lite';
import type { ConnectionMeter, SignalLevel } from '../../../services/connection_meter';
import './connection_meter_comp.css';

const COLORS: Record<SignalLevel, string> = { good: '#34c759', fair: '#ffbf00', poor: '#ff3b30' };
/**
 * A bar is lit while its index is below this count: "fair" lights bars 0 and 1 and leaves bar 2
 * faint white.
 */
const LIT: Record<SignalLevel, number> = { good: 3, fair: 2, poor: 1 };

/** The signal mark: three bars in the connection's colour, and the round trip in milliseconds. */
export const ConnectionMeterComp = observer(function ConnectionMeterComp({
  meter,
  screenHeight,
}: {
  meter: Pick<ConnectionMeter, 'rttMs' | 'reconnecting' | 'level'>;
  screenHeight: number;
}) {
  const level = meter.level;
  // 4.5% of the screen height, held between 12 and 22 px: a height of 390 gives 17.55.
  const size = Math.min(22, Math.max(12, screenHeight * 0.045));
  // Reconnecting hides any round trip still held. The test is against null, so a round trip of 0
  // reads "0 ms", not a dash.
  const label = meter.reconnecting ? 'Reconnecting' : meter.rttMs === null ? '— ms' : `${meter.rttMs} ms`;
  return (
    <div
      className="connection-meter"
      data-level={level}
      role="status"
      aria-label={`Connection: ${label}`}
      style={{ fontSize: size * 0.62 }}
    >
      <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
        {[0, 1, 2].map((bar) => (
          <rect
            key={bar}
            x={1 + bar * 4}
            y={8 - bar * 3}
            width={2.6}
            height={3 + bar * 3}
            rx={0.6}
            fill={bar < LIT[level] ? COLORS[level] : 'rgba(255,255,255,0.25)'}
          />
        ))}
      </svg>
      <span className="connection-meter-text" style={{ color: COLORS[level] }}>
        {label}
      </span>
    </div>
  );
});
