import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import './pull_to_refresh.css';

/** How far the content must be pulled, in CSS pixels, for a refresh. */
export const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
// A pull moves the indicator half as far as the finger, as a resisting spring would.
const RESISTANCE = 0.5;
// Wheel events closer together than this are one turn of the wheel (or one swipe on a touchpad).
const WHEEL_IDLE_MS = 250;
// Wheel deltas given in lines or pages, as some browsers and mice report them, in CSS pixels.
const WHEEL_LINE_PX = 16;
// A drag longer than this is a pull, and the click that ends it is not a tap.
const DRAG_SLOP = 8;
const INDICATOR_SIZE = 40;
// The indicator travels a little more than half as far as the pull.
const INDICATOR_TRAVEL = 0.6;
const INDICATOR_GAP = 4;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** A selector of an element in the content that the indicator must stay below, such as a top bar. */
  indicatorBelow?: string;
  style?: CSSProperties;
  className?: string;
}

/** A wheel delta in CSS pixels, whatever unit the event gives it in. */
function wheelPixels(event: WheelEvent, page: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * WHEEL_LINE_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * page;
  return event.deltaY;
}

/**
 * A vertical scroll area that can always be pulled down, even when its content fits: by touch,
 * by a mouse drag, or by turning the wheel up while at the top. A pull past the threshold runs
 * `onRefresh` and keeps the indicator spinning until it ends. The wheel pulls as far as a finger
 * would, and only with a turn that starts at the top: the rest of a turn that scrolled the content
 * up to the top is no pull.
 */
export function PullToRefresh({ onRefresh, children, indicatorBelow, style, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [edge, setEdge] = useState(0);
  const state = useRef({
    startY: null as number | null,
    pull: 0,
    refreshing: false,
    dragged: false,
    wheelTimer: 0,
    wheelTurn: 'none' as 'none' | 'pull' | 'scroll',
  });
  const latest = useRef({ onRefresh, indicatorBelow });
  latest.current = { onRefresh, indicatorBelow };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const current = state.current;

    // Where the indicator starts: at the top, or just under the element it must not cover.
    const measureEdge = () => {
      const selector = latest.current.indicatorBelow;
      const below = selector ? element.querySelector(selector) : null;
      const top = element.getBoundingClientRect().top;
      setEdge(below ? Math.max(0, below.getBoundingClientRect().bottom - top + INDICATOR_GAP) : 0);
    };
    const setPulled = (distance: number) => {
      if (current.pull === 0 && distance > 0) measureEdge();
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
      latest.current.onRefresh().finally(() => {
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
    const endWheelTurn = () => {
      const pulled = current.wheelTurn === 'pull';
      current.wheelTurn = 'none';
      if (pulled) release();
    };
    const onWheel = (event: WheelEvent) => {
      window.clearTimeout(current.wheelTimer);
      current.wheelTimer = window.setTimeout(endWheelTurn, WHEEL_IDLE_MS);
      const delta = wheelPixels(event, element.clientHeight);
      if (current.wheelTurn === 'none') {
        const startsPull = element.scrollTop <= 0 && delta < 0 && !current.refreshing;
        current.wheelTurn = startsPull ? 'pull' : 'scroll';
      }
      if (current.wheelTurn !== 'pull') return;
      // Turning back down within the same turn takes the pull back before it scrolls anything.
      event.preventDefault();
      setPulled(current.pull - delta * RESISTANCE);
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
  const offset = (refreshing ? PULL_THRESHOLD : pull) * INDICATOR_TRAVEL;
  return (
    <div style={{ position: 'relative', height: '100%', ...style }} className={className}>
      <div
        ref={scroller}
        className={pull > DRAG_SLOP ? 'pull-to-refresh-scroller pulling' : 'pull-to-refresh-scroller'}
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
            top: edge + offset,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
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
