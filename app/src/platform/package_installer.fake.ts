/*
 * Plays the installer without network or files. `download` records the URL and parks its
 * callbacks, which `report`, `finish` and `fail` then drive, while `open` records the path and
 * answers at once. A second `download` overwrites the parked callbacks, so the earlier promise can
 * no longer be settled.
 */
import type { DownloadProgress, OpenResult, PackageInstaller } from './package_installer';

/** An installer for tests: `download` waits until the test calls `report` and `finish` (or `fail`). */
export class FakePackageInstaller implements PackageInstaller {
  readonly downloads: string[] = [];
  readonly opened: string[] = [];
  openResult: OpenResult = { ok: true, message: 'done' };
  /** What `installableBuild` answers: undefined stands for the manifest's own package. */
  installable: string | undefined = undefined;
  private progress: DownloadProgress | undefined;
  private settle: { resolve: (path: string) => void; reject: (error: Error) => void } | undefined;

  download(url: string, fileName: string, onProgress: DownloadProgress): Promise<string> {
    this.downloads.push(url);
    this.progress = onProgress;
    return new Promise((resolve, reject) => {
      // The path is bound here and the argument to `resolve` ignored: `app.apk` resolves as
      // `/external/app.apk`.
      this.settle = { resolve: () => resolve(`/external/${fileName}`), reject };
    });
  }

  async installableBuild(): Promise<string | undefined> {
    return this.installable;
  }

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    return this.openResult;
  }

  report(received: number, total: number | undefined): void {
    this.progress?.(received, total);
  }

  finish(): void {
    this.settle?.resolve('');
  }

  fail(error: Error): void {
    this.settle?.reject(error);
  }
}
