import { useEffect, useRef } from 'react';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay } from '../../../infrastructure/theme/text_theme';
import './list_end.css';

/**
 * The row after the last round while more pages exist: a red spinner that asks for the next page
 * as soon as it comes into view. The list makes a new one for each page, so that a page that still
 * leaves it in view asks for the one after.
 */
export function LoadingMoreRow({ onVisible }: { onVisible: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = row.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={row}
      className="loading-more-row"
      role="progressbar"
      aria-label="Loading more"
      style={{ display: 'flex', justifyContent: 'center', padding: `${h(12)}px 0` }}
    >
      <span className="red-spinner" style={{ width: w(24), height: w(24) }} />
    </div>
  );
}

/** In place of the spinner after a later page failed: one tap asks for it again. */
export function RetryMoreRow({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)}px 0` }}>
      <button
        type="button"
        className="retry-more pressable"
        onClick={onRetry}
        style={{
          ...mediumSfProDisplay(ColorsTheme.white, 12),
          padding: `${h(8)}px ${w(16)}px`,
          border: `1px solid ${ColorsTheme.colE2BB62}`,
          borderRadius: r(18),
          background: 'rgba(0, 0, 0, 0.55)',
          cursor: 'pointer',
        }}
      >
        Could not load more. Tap to try again
      </button>
    </div>
  );
}
