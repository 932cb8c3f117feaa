import { action, computed, makeObservable, observable } from 'mobx';
import { DESIGN_HEIGHT, DESIGN_WIDTH, landscapeFrame, phoneFrame } from './phone_frame';

/** Every text is drawn at this multiple of its size, whatever the browser's or device's text setting. */
export const TEXT_SCALE = 1.1;
/** Shorter screens (split screen) are scaled as if they were this high. */
const MIN_SCALED_HEIGHT = 700;

function editableFocused(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return (
    active instanceof HTMLElement && (active.isContentEditable || /^(INPUT|TEXTAREA)$/.test(active.tagName))
  );
}

/**
 * The design-size scaler for the 390 × 844 portrait design. `width` and `height` are the app's frame;
 * `visibleHeight` is what the on-screen keyboard leaves of it. Design units never change when the
 * keyboard opens: only a new width (rotation, resize) or a height change without a focused field does.
 *
 * While a landscape screen asks for it (`setLandscapeFullWindow`), the frame is the whole window read
 * as landscape: `width` is its longer side, and `rotated` says the frame is turned a quarter.
 */
export class ScreenUtil {
  width = 0;
  height = 0;
  visibleHeight = 0;
  windowWidth = 0;
  windowHeight = 0;
  landscapeFullWindow = false;
  rotated = false;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      visibleHeight: observable,
      windowWidth: observable,
      windowHeight: observable,
      landscapeFullWindow: observable,
      rotated: observable,
      scaleWidth: computed,
      scaleHeight: computed,
      scaleText: computed,
      setWindowSize: action,
      setLandscapeFullWindow: action,
    });
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return Math.max(this.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  }

  // In landscape the width factor is more than twice the height factor: text sized by the width alone
  // would not fit the screen's height, so it follows the smaller factor there.
  get scaleText(): number {
    return this.landscapeFullWindow ? Math.min(this.scaleWidth, this.scaleHeight) : this.scaleWidth;
  }

  setWindowSize(windowWidth: number, windowHeight: number, keyboardMayBeOpen = editableFocused()): void {
    this.windowWidth = windowWidth;
    this.windowHeight = windowHeight;
    this.applyFrame(keyboardMayBeOpen);
  }

  /** On for as long as a landscape screen is shown; off gives the portrait frame back as it was. */
  setLandscapeFullWindow(on: boolean): void {
    this.landscapeFullWindow = on;
    this.applyFrame(false);
  }

  private applyFrame(keyboardMayBeOpen: boolean): void {
    if (this.landscapeFullWindow) {
      const frame = landscapeFrame(this.windowWidth, this.windowHeight);
      this.rotated = frame.rotated;
      this.width = frame.width;
      this.height = frame.height;
      this.visibleHeight = frame.height;
      return;
    }
    this.rotated = false;
    const frame = phoneFrame(this.windowWidth, this.windowHeight);
    const keyboard = keyboardMayBeOpen && frame.width === this.width && frame.height < this.height;
    this.visibleHeight = frame.height;
    if (keyboard) return;
    this.width = frame.width;
    this.height = frame.height;
  }
}

export const screenUtil = new ScreenUtil();

/** A width or horizontal gap in design units, in CSS pixels. */
export const w = (units: number): number => units * screenUtil.scaleWidth;
/** A height or vertical gap in design units, in CSS pixels. */
export const h = (units: number): number => units * screenUtil.scaleHeight;
/** The drawn size of a text of `units` text units, in CSS pixels (the fixed text scale included). */
export const sp = (units: number): number => units * screenUtil.scaleText * TEXT_SCALE;
/** A corner radius in design units, in CSS pixels. */
export const r = (units: number): number => units * Math.min(screenUtil.scaleWidth, screenUtil.scaleHeight);

function readWindow(): void {
  screenUtil.setWindowSize(window.innerWidth, window.innerHeight);
}

/** Follows the window's size from now on. */
export function trackScreenSize(): () => void {
  readWindow();
  window.addEventListener('resize', readWindow);
  window.visualViewport?.addEventListener('resize', readWindow);
  return () => {
    window.removeEventListener('resize', readWindow);
    window.visualViewport?.removeEventListener('resize', readWindow);
  };
}

/** Resolves once the window reports a non-zero size. */
export function waitForScreenSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (window.innerWidth > 0 && window.innerHeight > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}
