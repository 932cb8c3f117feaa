import { Nav } from '../../navigation/route_manager';
import { SnackBarUtil } from './snack_bar_util';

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
    expect(Nav.snackbars.map(({ title, message, background }) => [title, message, background])).toEqual([
      ['Error', 'second', '#D50000'],
    ]);
    vi.advanceTimersByTime(1999);
    expect(Nav.snackbars).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(Nav.snackbars).toHaveLength(0);
  });
});
