import { buildNumber } from '../infrastructure/config/build_number';
import type { PackageInfo } from './package_info';

// The build number is a build setting, so the web build and the Android package built with it agree.
export function createWebPackageInfo(): PackageInfo {
  return {
    async buildNumber() {
      return buildNumber;
    },
  };
}
