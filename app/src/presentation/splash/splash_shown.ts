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
