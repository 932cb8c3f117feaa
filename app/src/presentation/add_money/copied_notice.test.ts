/*
 * Checks the copy notice against a fake clipboard, a fake toast and a fake clock, so the 2 seconds
 * pass without waiting.
 */
import { resetPlatform, setPlatform } from '../../platform';
import { FakeClipboard } from '../../platform/clipboard.fake';
import { FakeToast } from '../../platform/toast.fake';
import { COPIED_MS, COPY_FAILED_TEXT, CopiedNotice } from './copied_notice';

let clipboard: FakeClipboard;
let toast: FakeToast;

beforeEach(() => {
  // Must precede the copies, since the notice's timeout has to be set on the fake clock.
  vi.useFakeTimers();
  clipboard = new FakeClipboard();
  toast = new FakeToast();
  setPlatform({ clipboard, toast });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe('CopiedNotice', () => {
  // The second copy comes 1500 ms after the first. Another 1999 ms later the first timeout would
  // long have fired, so a still lit notice proves that it was cancelled.
  it('reads "Copied" for its moment after each copy, a second copy starting the moment again', async () => {
    const notice = new CopiedNotice();
    await notice.copy('teenpatti.pay@okbank');
    expect([clipboard.written, notice.copied]).toEqual([['teenpatti.pay@okbank'], true]);
    vi.advanceTimersByTime(COPIED_MS - 500);
    await notice.copy('teenpatti.pay@okbank');
    vi.advanceTimersByTime(COPIED_MS - 1);
    expect(notice.copied).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.copied).toBe(false);
  });

  // One toast for two calls shows that the empty text returned silently, before reaching the
  // clipboard.
  it('says so when the clipboard refuses, and copies nothing for an empty text', async () => {
    const notice = new CopiedNotice();
    await notice.copy('');
    clipboard.failWith = new Error('denied');
    await notice.copy('teenpatti.pay@okbank');
    expect([clipboard.written, notice.copied, toast.shown]).toEqual([[], false, [COPY_FAILED_TEXT]]);
  });
});
