/*
 * Keeps written texts in memory, the newest readable as text; while failWith is set, writes reject
 * and record nothing.
 */
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  /** Every text written, oldest first. */
  written: string[] = [];
  failWith: Error | null = null;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async write(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}
