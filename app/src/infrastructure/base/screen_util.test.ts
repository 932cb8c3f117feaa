/*
 * Checks the arithmetic that turns a window size into the app's frame and the frame into
 * design-unit factors. The pure frame functions are tested directly. `ScreenUtil` is tested on
 * fresh instances where the sequence of sizes matters, and through the shared instance where `w`,
 * `h`, `sp` and `r` are read, since those use only that one.
 */
import { landscapeFrame, phoneFrame } from './phone_frame';
import { h, r, ScreenUtil, screenUtil, sp, w } from './screen_util';

const rounded = (values: number[]) => values.map((value) => Number(value.toFixed(2)));

describe('design units', () => {
  // At 360 × 780 the width factor is 360 / 390 = 0.9231 and the height factor 780 / 844 = 0.9242.
  // Text follows the width, 10 × 0.9231 × 1.1 = 10.15, and the radius takes the smaller factor,
  // 9.23.
  it.each([
    // a phone's window → w(100), h(100), sp(10) (text scale 1.1 included), r(10)
    { size: [390, 844], expected: [100, 100, 11, 10] },
    { size: [360, 780], expected: [92.31, 92.42, 10.15, 9.23] },
    { size: [430, 932], expected: [110.26, 110.43, 12.13, 11.03] },
  ])('scale a $size window', ({ size, expected }) => {
    screenUtil.setWindowSize(size[0], size[1], false);
    expect(rounded([w(100), h(100), sp(10), r(10)])).toEqual(expected);
  });

  it('counts a height below 700 as 700, for heights and radii', () => {
    screenUtil.setWindowSize(390, 500, false);
    expect(screenUtil.height).toBe(500);
    expect(h(844)).toBeCloseTo(700);
    expect(r(844)).toBeCloseTo(700);
  });

  it('keeps design units while the keyboard takes part of the height, not on rotation', () => {
    const util = new ScreenUtil();
    util.setWindowSize(390, 844, false);
    // Same width, less height and a focused field read as a keyboard, so only `visibleHeight`
    // shrinks.
    util.setWindowSize(390, 500, true);
    expect([util.height, util.visibleHeight]).toEqual([844, 500]);
    util.setWindowSize(390, 844, true);
    // A changed width rules the keyboard out even with the flag set, so the new height of 390 is
    // taken. At 844 wide the window gets a column: 390 × 390 / 844 rounds to 180, raised to the
    // minimum of 360.
    util.setWindowSize(844, 390, true);
    expect([util.width, util.height]).toEqual([360, 390]);
  });
});

describe('phoneFrame', () => {
  // The proportional widths are 499, 333 and 416 for the three wide windows; the first is capped
  // at 480 and the second raised to 360.
  it.each([
    { window: [390, 844], frame: { width: 390, height: 844 } },
    { window: [1920, 1080], frame: { width: 480, height: 1080 } },
    { window: [1280, 720], frame: { width: 360, height: 720 } },
    { window: [1366, 900], frame: { width: 416, height: 900 } },
  ])('fits the window $window', ({ window, frame }) => {
    expect(phoneFrame(window[0], window[1])).toEqual(frame);
  });
});

describe('the landscape frame over the whole window', () => {
  it.each([
    { window: [844, 390], frame: { width: 844, height: 390, rotated: false } },
    { window: [390, 844], frame: { width: 844, height: 390, rotated: true } },
    { window: [1920, 1080], frame: { width: 1920, height: 1080, rotated: false } },
    { window: [600, 600], frame: { width: 600, height: 600, rotated: false } },
  ])('of the window $window', ({ window, frame }) => {
    expect(landscapeFrame(window[0], window[1])).toEqual(frame);
  });

  // Switching off works the portrait frame out again from the latest window size. The window
  // therefore returns to 1366 × 900 first, or the result would differ from the saved one.
  it('follows resizes while on, and gives the portrait frame back as it was when off', () => {
    const util = new ScreenUtil();
    util.setWindowSize(1366, 900, false);
    const portrait = [util.width, util.height, util.visibleHeight];
    util.setLandscapeFullWindow(true);
    expect([util.width, util.height, util.rotated]).toEqual([1366, 900, false]);
    util.setWindowSize(390, 844, false);
    expect([util.width, util.height, util.visibleHeight, util.rotated]).toEqual([844, 390, 390, true]);
    util.setWindowSize(1366, 900, false);
    util.setLandscapeFullWindow(false);
    expect([util.width, util.height, util.visibleHeight, util.rotated]).toEqual([...portrait, false]);
  });

  it('sizes text by the smaller factor in landscape, by the width in portrait', () => {
    screenUtil.setWindowSize(390, 844, false);
    screenUtil.setLandscapeFullWindow(true);
    // Also covers a failed expectation, which would skip the switch-off below and leave the shared
    // instance in landscape.
    onTestFinished(() => screenUtil.setLandscapeFullWindow(false));
    // 844 wide gives a width factor of 2.16; the 390 height counts as 700, a factor of 0.83.
    expect(rounded([w(100), h(100), sp(10), r(10)])).toEqual([216.41, 82.94, 9.12, 8.29]);
    screenUtil.setLandscapeFullWindow(false);
    expect(rounded([w(100), sp(10)])).toEqual([100, 11]);
  });
});
