import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { type PackageInstaller, STORAGE_NOT_AVAILABLE } from './package_installer';

const APK_TYPE = 'application/vnd.android.package-archive';

// The packaged app: Capacitor's file system downloads into the app's external folder, and the
// file opener hands the package to Android's installer, which checks it and asks the user.
export function createAndroidPackageInstaller(): PackageInstaller {
  return {
    async download(url, fileName, onProgress) {
      try {
        await Filesystem.getUri({ path: '', directory: Directory.External });
      } catch {
        throw new Error(STORAGE_NOT_AVAILABLE);
      }
      await Filesystem.deleteFile({ path: fileName, directory: Directory.External }).catch(() => undefined);
      const listener = await Filesystem.addListener('progress', ({ url: of, bytes, contentLength }) => {
        if (of === url) onProgress(bytes, contentLength > 0 ? contentLength : undefined);
      });
      try {
        const result = await Filesystem.downloadFile({
          url,
          path: fileName,
          directory: Directory.External,
          progress: true,
        });
        if (result.path) return result.path;
        return (await Filesystem.getUri({ path: fileName, directory: Directory.External })).uri;
      } finally {
        await listener.remove();
      }
    },
    // The package the manifest names is the one downloaded and installed.
    async installableBuild() {
      return undefined;
    },
    async open(path) {
      try {
        await FileOpener.open({ filePath: path, contentType: APK_TYPE });
        return { ok: true, message: 'done' };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
