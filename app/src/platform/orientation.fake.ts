/*
 * Keeps the orientation lock in memory: a refused `lock` rejects and leaves `locked` unchanged,
 * while `unlock` ignores `refuse`.
 */
import type { Orientation, OrientationLock } from './orientation';

export class FakeOrientation implements Orientation {
  locked: OrientationLock | null = null;
  refuse = false;

  async lock(orientation: OrientationLock): Promise<void> {
    if (this.refuse) throw new Error('Orientation lock refused');
    this.locked = orientation;
  }

  async unlock(): Promise<void> {
    this.locked = null;
  }
}
