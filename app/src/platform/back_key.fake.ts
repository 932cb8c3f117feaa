/*
 * Lets a test press the back key by hand and count the requests to exit.
 */
import type { BackKey } from './back_key';

export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  addListener(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** A press of the back key. */
  press(): void {
    // Goes over a copy, so handlers may be removed during the press.
    for (const handler of [...this.handlers]) handler();
  }
}
