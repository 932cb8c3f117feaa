// The document draws the splash before the app's code has arrived (index.html): on a slow network
// that is seconds before the splash route exists. Its 4 seconds count from that drawing.

let shownAt: number | undefined;

/** Notes when the document first drew the splash, on the page's clock (performance.now()). */
export function noteSplashShown(at: number): void {
  shownAt = at;
}

/**
 * How long the splash has been on screen before its route began: once, for the first splash of the
 * page; every later splash (after logout) is new and has been shown for nothing.
 */
export function takeSplashShownFor(now: number = performance.now()): number {
  const at = shownAt;
  shownAt = undefined;
  return at === undefined ? 0 : Math.max(0, now - at);
}

// For a browser that reports no paint.
const FIRST_PAINT_WAIT_MS = 500;

/** Resolves after the document's first contentful paint, or at once when the page is hidden and draws none. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      document.visibilityState === 'hidden' ||
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      // The splash has been on screen since that frame, on the clock its route reads: not since this
      // report of it, which the browser delivers when it gets round to it (tens of milliseconds later).
      noteSplashShown(Math.min(paint.startTime, performance.now()));
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
    document.addEventListener('visibilitychange', done);
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
  });
}
