/*
 * Checks that the splash's start is taken from the browser's paint reports. Each case starts
 * afterFirstPaint against a fake PerformanceObserver, reports paints by hand, then passes a clock
 * value to takeSplashShownFor and compares the elapsed time. The noted start outlives a case, so
 * beforeEach takes it to clear it.
 */
import { afterFirstPaint, takeSplashShownFor } from './splash_shown';

/** A browser's paint observer that reports the first contentful paint when the test says so. */
class PaintObserver {
  static supportedEntryTypes = ['paint'];
  /**
   * Lets a test reach the observer that afterFirstPaint builds for itself.
   */
  static current: PaintObserver | undefined;
  disconnected = false;

  constructor(
    private readonly callback: (list: { getEntriesByName(name: string): { startTime: number }[] }) => void,
  ) {
    PaintObserver.current = this;
  }

  observe(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  report(name: string, startTime: number): void {
    // The list answers just for the reported name, so a first-paint report looks empty to code
    // asking for first-contentful-paint.
    this.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ startTime }] : []) });
  }
}

beforeEach(() => {
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  takeSplashShownFor();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  PaintObserver.current = undefined;
});

describe('the splash shown by the document', () => {
  it('counts from the frame that first drew it, not from when the browser reported that frame', async () => {
    // The clock reads 160 when the paint of 120 is reported. 4120 - 120 gives 4000; counting from
    // the report would give 3960.
    vi.spyOn(performance, 'now').mockReturnValue(160);
    const painted = afterFirstPaint();
    // The report comes 40 ms after the paint itself.
    PaintObserver.current!.report('first-contentful-paint', 120);
    await painted;
    expect(PaintObserver.current!.disconnected).toBe(true);
    expect(takeSplashShownFor(4120)).toBe(4000);
  });

  it.each([
    { case: 'a paint reported before any other', reports: [['first-contentful-paint', 90]], shownFor: 910 },
    {
      case: 'a first paint that is not yet contentful, then the contentful one',
      reports: [
        ['first-paint', 40],
        ['first-contentful-paint', 70],
      ],
      shownFor: 930,
    },
    // A paint stamped after the clock the route reads is taken as now.
    { case: 'a paint stamped ahead of the clock', reports: [['first-contentful-paint', 500]], shownFor: 700 },
  ])('with $case, starts from the contentful paint', async ({ reports, shownFor }) => {
    // With the clock held at 300, a paint at 90 gives 1000 - 90 = 910, while one stamped 500 is
    // cut back to 300 and gives 700.
    vi.spyOn(performance, 'now').mockReturnValue(300);
    const painted = afterFirstPaint();
    for (const [name, at] of reports) PaintObserver.current!.report(name as string, at as number);
    await painted;
    expect(takeSplashShownFor(1000)).toBe(shownFor);
  });
});
