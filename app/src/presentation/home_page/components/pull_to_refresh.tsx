import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import './pull_to_refresh.css';

/** How far the content must be pulled, in CSS pixels, for a refresh. */
export const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
// A pull moves the indicator half as far as the finger, as a resisting spring would.
const RESISTANCE = 0.5;
const WHEEL_IDLE_MS = 250;
// A drag longer than this is a pull, and the click that ends it is not a tap.
const DRAG_SLOP = 8;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A vertical scroll area that can always be pulled down, even when its content fits: by touch,
 * by a mouse drag, or by scrolling up with the wheel while at the top. A pull past the threshold
 * runs `onRefresh` and keeps the indicator spinning until it ends.
 */
export function PullToRefresh({ onRefresh, children, style, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({
    startY: null as number | null,
    pull: 0,
    refreshing: false,
    dragged: false,
    wheelTimer: 0,
  });
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const current = state.current;

    const setPulled = (distance: number) => {
      current.pull = Math.max(0, Math.min(MAX_PULL, distance));
      setPull(current.pull);
    };
    const release = () => {
      const reached = current.pull >= PULL_THRESHOLD;
      current.startY = null;
      setPulled(0);
      if (!reached || current.refreshing) return;
      current.refreshing = true;
      setRefreshing(true);
      latest.current().finally(() => {
        current.refreshing = false;
        setRefreshing(false);
      });
    };
    const begin = (y: number) => {
      current.dragged = false;
      if (element.scrollTop <= 0 && !current.refreshing) current.startY = y;
    };
    const move = (y: number, event: Event) => {
      if (current.startY === null) return;
      const distance = (y - current.startY) * RESISTANCE;
      if (distance <= 0) {
        setPulled(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      if (distance > DRAG_SLOP) current.dragged = true;
      setPulled(distance);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);
    const onMouseUp = () => {
      if (current.startY !== null) release();
    };
    const onClickCapture = (event: MouseEvent) => {
      if (!current.dragged) return;
      current.dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onWheel = (event: WheelEvent) => {
      if (element.scrollTop > 0 || event.deltaY >= 0 || current.refreshing) return;
      event.preventDefault();
      setPulled(current.pull - event.deltaY * RESISTANCE);
      window.clearTimeout(current.wheelTimer);
      current.wheelTimer = window.setTimeout(release, WHEEL_IDLE_MS);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onMouseUp);
    element.addEventListener('touchcancel', onMouseUp);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('click', onClickCapture, true);
    return () => {
      element.removeEventListener('click', onClickCapture, true);
      window.clearTimeout(current.wheelTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onMouseUp);
      element.removeEventListener('touchcancel', onMouseUp);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_THRESHOLD * 0.6 : pull * 0.6;
  return (
    <div style={{ position: 'relative', height: '100%', ...style }} className={className}>
      <div
        ref={scroller}
        className="pull-to-refresh-scroller"
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </div>
      {shown ? (
        <div
          className="refresh-indicator"
          role="progressbar"
          aria-label="Refreshing"
          style={{
            position: 'absolute',
            top: offset,
            left: '50%',
            width: 40,
            height: 40,
            marginLeft: -20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            background: '#1A120B',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.6)',
            pointerEvents: 'none',
          }}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{
              transform: refreshing ? undefined : `rotate(${pull * 4}deg)`,
              animation: refreshing ? 'pull-to-refresh-spin 0.9s linear infinite' : undefined,
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
            }}
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={ColorsTheme.colE2BB62}
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={`${refreshing ? 40 : Math.min(1, pull / PULL_THRESHOLD) * 44} 60`}
            />
          </svg>
        </div>
      ) : null}
    </div>
  );
}
