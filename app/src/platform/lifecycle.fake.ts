import type { Lifecycle } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();
  active = true;

  isActive(): boolean {
    return this.active;
  }

  addListener(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app going to the background (false) or coming back (true). */
  change(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
}
