import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { platform } from '../../platform';

/** How long a copy button reads "Copied" after its tap. */
export const COPIED_MS = 2000;
export const COPY_FAILED_TEXT = 'Could not copy';

/** A copy button's text on the clipboard, and its "Copied" for a moment after. */
export class CopiedNotice {
  copied = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<CopiedNotice, 'show'>(this, { copied: observable, show: action });
  }

  async copy(text: string): Promise<void> {
    if (!text) return;
    try {
      await platform.clipboard.write(text);
    } catch (error) {
      debugLog(`Copying failed: ${error}`);
      platform.toast.show(COPY_FAILED_TEXT);
      return;
    }
    this.show(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.show(false), COPIED_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private show(copied: boolean): void {
    this.copied = copied;
  }
}
