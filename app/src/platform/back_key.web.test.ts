/*
 * Runs the browser back key against the test window's session history and checks the handler
 * calls, the number of entries and the page that is reached. History moves finish asynchronously,
 * so a test makes its `popstate` promise before it goes back and awaits it before it looks at the
 * result.
 */
import { createWebBackKey } from './back_key.web';

function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('the browser back button', () => {
  it('calls the handler on every press and keeps the page', async () => {
    const backKey = createWebBackKey();
    const handler = vi.fn();
    const remove = backKey.addListener(handler);
    const length = window.history.length;
    for (const press of [1, 2]) {
      const pop = popped();
      window.history.back();
      await pop;
      expect(handler).toHaveBeenCalledTimes(press);
      // The press leaves the trap as a forward entry, and pushing a new one replaces it, so the
      // length does not grow.
      expect(window.history.length).toBe(length);
    }
    remove();
  });

  it('takes over the trap the page was reloaded on, so one press still leaves', async () => {
    window.history.pushState({ page: 'before the app' }, '');
    window.history.pushState({ page: 'the app' }, '');
    const length = window.history.length;
    // Each page load makes its own back key; a reload keeps the history entry it was on.
    for (const _load of [1, 2, 3]) createWebBackKey().addListener(() => {})();
    // The first load pushes the trap and the next two find it as the current state. Removing the
    // handler leaves the entry in the history.
    expect(window.history.length).toBe(length + 1);
    const backKey = createWebBackKey();
    const remove = backKey.addListener(() => backKey.exitApp());
    const press = popped();
    window.history.back();
    await press;
    // The press goes from the trap to 'the app'; `exitApp` then steps back once more, which fires
    // this second `popstate`.
    await popped();
    expect(window.history.state).toEqual({ page: 'before the app' });
    remove();
  });

  it('leaves the page on the one press that asks to exit', async () => {
    window.history.pushState({ page: 'before the app' }, '');
    window.history.pushState({ page: 'the app' }, '');
    const backKey = createWebBackKey();
    const remove = backKey.addListener(() => backKey.exitApp());
    const press = popped();
    window.history.back();
    await press;
    await popped();
    expect(window.history.state).toEqual({ page: 'before the app' });
    remove();
  });
});
