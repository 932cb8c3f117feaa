/*
 * Answers with the public `build` field, read afresh on each call.
 */
import type { PackageInfo } from './package_info';

export class FakePackageInfo implements PackageInfo {
  constructor(public build = '1') {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
