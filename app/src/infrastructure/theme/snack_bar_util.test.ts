/*
 * Checks what the two snackbar helpers hand to Nav and how long their bars stay, by reading
 * `Nav.snackbars` while a fake clock is moved by hand. Nav is shared by the tests, so it is reset
 * after each one.
 */
import { Nav } from '../../navigation/route_manager';
import { SnackBarUtil, showBottomSnack } from './snack_bar_util';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Nav.reset();
  vi.useRealTimers();
});

describe('SnackBarUtil.showError', () => {
  it('replaces every bar shown or waiting, and shows "Error" for 2 seconds', () => {
    Nav.showSnackbar({ title: 'Internet Restored', message: 'back online' });
    Nav.showSnackbar({ title: 'Waiting', message: 'queued' });
    SnackBarUtil.showError('first');
    SnackBarUtil.showError('second');
    // Comparing the whole list proves the two earlier bars and "first" are gone: showError closes
    // them before adding its own.
    expect(Nav.snackbars.map(({ title, message, background }) => [title, message, background])).toEqual([
      ['Error', 'second', '#D50000'],
    ]);
    // 1999 ms and then 1 ms more pin the duration to exactly 2000.
    vi.advanceTimersByTime(1999);
    expect(Nav.snackbars).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(Nav.snackbars).toHaveLength(0);
  });
});

describe('showBottomSnack', () => {
  it.each([
    ['the bar colours when none are given', {}, 'rgba(48, 48, 48, 0.94)', '#ffffff', 2000],
    [
      'the colours and time it is given',
      { colours: { background: '#ffffff', textColor: '#000000' }, durationMs: 7000 },
      '#ffffff',
      '#000000',
      7000,
    ],
  ])(
    'shows a bottom bar 16 from the edges with corners of 8, in %s',
    (_, options, background, textColor, shownMs) => {
      // With `{}` the helper passes no colours at all, so the first row's expected colours are the
      // ones Nav fills in.
      showBottomSnack('Sorry :', 'no', options);
      expect(Nav.snackbars).toMatchObject([
        { title: 'Sorry :', message: 'no', position: 'bottom', margin: 16, radius: 8, background, textColor },
      ]);
      vi.advanceTimersByTime(shownMs - 1);
      expect(Nav.snackbars).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(Nav.snackbars).toHaveLength(0);
    },
  );
});
