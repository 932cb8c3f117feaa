/*
 * Counts selection clicks in memory, without touching a device.
 */
import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  clicks = 0;

  async selectionClick(): Promise<void> {
    this.clicks += 1;
  }
}
