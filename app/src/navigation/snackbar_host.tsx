import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../infrastructure/base/screen_util';
import { Nav } from './route_manager';

/** The notice bar at its edge of the app: the first of the queue, until its time is up. */
export const SnackbarHost = observer(function SnackbarHost() {
  const bar = Nav.snackbars[0];
  if (!bar) return null;
  return (
    <div
      key={bar.id}
      role="status"
      aria-live="polite"
      className="snackbar"
      style={{
        position: 'absolute',
        ...(bar.position === 'bottom'
          ? { bottom: `calc(env(safe-area-inset-bottom) + ${h(bar.margin)}px)` }
          : { top: `calc(env(safe-area-inset-top) + ${h(bar.margin)}px)` }),
        left: w(bar.margin),
        right: w(bar.margin),
        zIndex: 10,
        padding: `${h(14)}px ${w(16)}px`,
        borderRadius: r(bar.radius),
        background: bar.background,
        color: bar.textColor,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
        animation: 'snackbar-in 250ms ease-out',
      }}
    >
      <div style={{ fontSize: sp(15), fontWeight: 700, marginBottom: h(4) }}>{bar.title}</div>
      <div style={{ fontSize: sp(13) }}>{bar.message}</div>
    </div>
  );
});
