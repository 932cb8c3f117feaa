/*
 * Draws the first entry of Nav.snackbars and nothing when the queue is empty. As a MobX observer
 * it draws again when the queue changes, so whatever removes the first entry brings up the next.
 * Keying the bar by its id mounts a new element for the next notice, which plays the entry
 * animation again.
 */
import { observer } from 'mobx-react-lite';
import { h, r, screenUtil, sp, w } from '../infrastructure/base/screen_util';
import { Nav, type Snackbar } from './route_manager';

/**
 * Any icon but 'none' and 'success' gets the red disc with the exclamation mark.
 */
function BarIcon({ icon }: { icon: Snackbar['icon'] }) {
  if (icon === 'none') return null;
  const size = sp(18);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="11" fill={icon === 'success' ? '#2E7D32' : '#D32F2F'} />
      {icon === 'success' ? (
        <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="M12 6.5v7M12 17.2v.3" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The notice bar at its edge of the app: the first of the queue, until its time is up. */
export const SnackbarHost = observer(function SnackbarHost() {
  const bar = Nav.snackbars[0];
  if (!bar) return null;
  // A maxWidth of 0 means no limit: the bar spans the space between its side margins. With a
  // limit, auto margins centre it and the padding is smaller.
  const narrow = bar.maxWidth > 0;
  // A positive fraction wins over the margin: 0.1 of a height of 800 gives a gap of 80 px. The
  // safe area inset is added on top, keeping the bar clear of a notch.
  const edgeGap = bar.edgeGapFraction > 0 ? screenUtil.height * bar.edgeGapFraction : h(bar.margin);
  return (
    <div
      key={bar.id}
      role="status"
      aria-live="polite"
      className="snackbar"
      style={{
        position: 'absolute',
        ...(bar.position === 'bottom'
          ? { bottom: `calc(env(safe-area-inset-bottom) + ${edgeGap}px)` }
          : { top: `calc(env(safe-area-inset-top) + ${edgeGap}px)` }),
        left: w(bar.margin),
        right: w(bar.margin),
        ...(narrow ? { maxWidth: r(bar.maxWidth), marginLeft: 'auto', marginRight: 'auto' } : {}),
        zIndex: 10,
        padding: narrow ? `${h(8)}px ${w(12)}px` : `${h(14)}px ${w(16)}px`,
        borderRadius: r(bar.radius),
        background: bar.background,
        color: bar.textColor,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
        animation: 'snackbar-in 250ms ease-out',
      }}
    >
      {bar.title ? (
        <div style={{ fontSize: sp(15), fontWeight: 700, marginBottom: h(4) }}>{bar.title}</div>
      ) : null}
      <div
        style={{
          fontSize: sp(13),
          ...(bar.icon === 'none'
            ? {}
            : {
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(8),
                textAlign: 'center',
              }),
        }}
      >
        <BarIcon icon={bar.icon} />
        <span>{bar.message}</span>
      </div>
    </div>
  );
});
