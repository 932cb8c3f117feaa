/*
 * Checks the browser versions of toast, system bars and haptics against a page document, without
 * real waiting or real full screen. Toast tests move a fake clock; full-screen tests replace the
 * document's properties with ones backed by a local variable, and remove them after each test.
 */
import { createWebHaptics } from './haptics.web';
import { createWebSystemUi } from './system_ui.web';
import { createWebToast } from './toast.web';

describe('the web toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the page itself through the `data-toast` attribute, so a label left behind by an earlier
  // `show` would appear as a second entry.
  const toasts = () =>
    [...document.querySelectorAll<HTMLElement>('[data-toast]')].map((toast) => toast.textContent);

  it('shows one toast at a time, for two seconds and a fade', () => {
    const toast = createWebToast();
    toast.show('Bet Reset Successfully!');
    toast.show('No new bets to reset');
    expect(toasts()).toEqual(['No new bets to reset']);
    vi.advanceTimersByTime(2000);
    // At 2000 ms only the fade begins, so the label is still in the page; it goes at 2200 ms.
    expect(toasts()).toEqual(['No new bets to reset']);
    vi.advanceTimersByTime(200);
    expect(toasts()).toEqual([]);
  });

  it('is removed at once by cancel, and lets touches through while it shows', () => {
    const toast = createWebToast();
    toast.show('Bet Reset Successfully!');
    expect(document.querySelector<HTMLElement>('[data-toast]')?.style.pointerEvents).toBe('none');
    toast.cancel();
    expect(toasts()).toEqual([]);
  });
});

describe('the web system UI', () => {
  let fullscreen: Element | null;
  beforeEach(() => {
    fullscreen = null;
    // Must be configurable, or the `deleteProperty` in `afterEach` would fail and the getter would
    // stay for later tests.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
    document.exitFullscreen = vi.fn(async () => {
      fullscreen = null;
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document.documentElement, 'requestFullscreen');
  });

  it('enters full screen for immersive mode and leaves only the full screen it entered', async () => {
    document.documentElement.requestFullscreen = vi.fn(async () => {
      fullscreen = document.documentElement;
    });
    const systemUi = createWebSystemUi();
    await systemUi.immersive();
    expect(fullscreen).toBe(document.documentElement);
    await systemUi.edgeToEdge();
    expect(fullscreen).toBeNull();
    // The first call has already cleared `entered`, so this one must not reach `exitFullscreen`
    // again.
    await systemUi.edgeToEdge();
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('keeps a full screen the user chose, and passes a refusal on', async () => {
    const systemUi = createWebSystemUi();
    fullscreen = document.body;
    await systemUi.immersive();
    await systemUi.edgeToEdge();
    expect(fullscreen).toBe(document.body);
    fullscreen = null;
    document.documentElement.requestFullscreen = vi.fn(() =>
      Promise.reject(new TypeError('Permissions check failed')),
    );
    await expect(systemUi.immersive()).rejects.toThrow('Permissions check failed');
  });
});

describe('the web haptics', () => {
  it('does nothing in a browser that cannot vibrate', async () => {
    // Confirms the precondition: with a `vibrate` function present, the next line would not test
    // the missing case.
    expect(typeof navigator.vibrate).not.toBe('function');
    await expect(createWebHaptics().selectionClick()).resolves.toBeUndefined();
  });
});
