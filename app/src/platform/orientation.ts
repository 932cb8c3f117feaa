export type OrientationLock = 'portrait' | 'landscape';

/** The screen orientation lock. Locking may be refused (most desktop browsers): the promise rejects. */
export interface Orientation {
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}
