/*
 * Records opened links in order instead of opening them; openable decides what canOpen answers and
 * does not restrict open.
 */
import type { LinkOpener } from './link_opener';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
